import { observable } from 'mobx';

/** Set when the app was "closed" on the web; the root then shows the closed screen. */
export const exitState = observable({ exited: false });
