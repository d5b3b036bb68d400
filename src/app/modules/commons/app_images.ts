/** Address of a picture shipped with the app, given as its asset path ("assets/images/…" or "images/…"). */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL || '/';
  return (base.endsWith('/') ? base : base + '/') + path.replace(/^\/+/, '');
}

/** The shipped pictures that the shared components and the app-core screens use. */
export const AppImages = {
  loader: assetUrl('assets/images/78187-loader.gif'),
  imageError: assetUrl('assets/images/image_error.png'),
  start: assetUrl('assets/images/start.png'),
  loginBg: assetUrl('assets/images/login_bg.png'),
  loginLogo: assetUrl('assets/images/login_logo.png'),
  loginEn: assetUrl('assets/images/login_en.png'),
  homeSelected: assetUrl('assets/images/home_selected.png'),
  homeUnselected: assetUrl('assets/images/home_unselected.png'),
  msgSelected: assetUrl('assets/images/msg_selected.png'),
  msgUnselected: assetUrl('assets/images/msg_unselected.png'),
  userSelected: assetUrl('assets/images/user_selected.png'),
  userUnselected: assetUrl('assets/images/user_unselected.png'),
} as const;
