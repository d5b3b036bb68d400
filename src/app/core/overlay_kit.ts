// antd-mobile's toast and progress ring, with the mask and the animation library under them:
// fetched apart from the first screen, which shows no overlay (see `Overlay`).
export { ProgressCircle, Toast } from 'antd-mobile';
