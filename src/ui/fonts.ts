import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';

/** Whether the app's fonts are ready (or failed: the system font stands in), so the first frame may draw. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    'Poppins-Regular': Poppins_400Regular,
    'Poppins-Regular-Regular': Poppins_400Regular,
    'Poppins-Regular-Bold': Poppins_700Bold,
  });
  return loaded || !!error;
}
