import { sceneKeyFromAddress } from './devSceneFromAddress';

describe('scene key from the page address', () => {
  it.each<[string, boolean, string | undefined]>([
    ['#scene=RoundWheel', true, 'RoundWheel'],
    ['scene=Riddles', true, 'Riddles'],
    ['#scene=advanceProfile&x=1', true, 'advanceProfile'],
    ['#scene=gift', true, 'gift'],
    ['#scene=RoundWheel', false, undefined],
    ['#scene=home', true, undefined],
    ['#scene=roundwheel', true, undefined],
    ['#scene=constructor', true, undefined],
    ['#scene=', true, undefined],
    ['', true, undefined],
  ])('%p in dev mode %p opens %p', (hash, dev, key) => {
    expect(sceneKeyFromAddress(hash, dev)).toBe(key);
  });
});
