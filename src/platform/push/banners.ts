// Native shows notifications in the system tray; only the web draws in-app banners.
import { observable } from 'mobx';

export const banners = observable.array<{ id: string; title?: string; body?: string }>([], { deep: false });
