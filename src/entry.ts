import { fetchCodeAhead, firstScreenShown, whenFirstScreenLeftAlone } from './first_screen';

/*
 * The page's entry, as small as it can be. The login written into the page answers keys and
 * taps by itself, so beneath it the rest of the start-up (the translation table, React, the
 * device store, then the app's code) runs only once it has been left alone for a moment: none
 * of that stands between a key and its frame. The files are fetched meanwhile. Without a
 * written login (a session may be stored) the start-up runs at once.
 */
if (firstScreenShown()) fetchCodeAhead();
void whenFirstScreenLeftAlone().then(() => import('./boot'));
