// The screens after the splash come on demand, each in a chunk of its own on the web: the
// first page load runs only the splash, a start to sign-in fetches the sign-in screen alone, and
// a start with a stored record the shell with its pages. The screen that shows another asks here.
import { onDemand } from '../Utiles/onDemand';

export const loginScreenChunk = onDemand(() => import('./LoginScreen/LoginScreen'));
export const mainScreenChunk = onDemand(() => import('./MainScreen/MainScreen'));
