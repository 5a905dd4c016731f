import { fetchCodeAhead, firstScreenShown, whenFirstScreenLeftAlone } from './first_screen';

/*
 * The page's entry, as small as it can be. The login written into the page answers keys and
 * taps by itself, so beneath it the rest of the start-up (the translation table, React, the
 * device store, then the app's code) runs only once it has been left alone for a moment: none
 * of that stands between a key and its frame. The app's files are fetched meanwhile, once the
 * first frame is drawn: asked for before it, they would compete with it. Without a written login
 * (a session may be stored) the start-up runs at once.
 */
// After the frame, by hand: the kit's after-paint helper would bring React into the entry. A page
// drawn in the background has no frame; the start-up then puts the links in force itself.
if (firstScreenShown()) requestAnimationFrame(() => setTimeout(fetchCodeAhead, 0));
void whenFirstScreenLeftAlone().then(() => import('./boot'));
