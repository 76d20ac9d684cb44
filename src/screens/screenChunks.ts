// The screens after the splash come on demand, each in a chunk of its own on the web: the
// first page load runs only the splash, a start to sign-in fetches the sign-in screen alone, and
// a start with a stored record the shell with its pages. The screen that shows another asks here.
import { onDemand } from '../Utiles/onDemand';

export const loginScreenChunk = onDemand(() => import('./LoginScreen/LoginScreen'));

/**
 * The shell with its pages, and what the sign-in screen needs only later: its country list and
 * the toast layer. One chunk, because what two chunks share is fetched with the first page.
 */
export const appChunk = onDemand(() => import('./appScreens'));
