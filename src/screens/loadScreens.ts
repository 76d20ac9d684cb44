// The screens after the splash (and the toast layer) come in one on-demand load, so the first
// page load runs only the splash and what it needs.
export const loadScreens = () => import('./screens');
