import { assetUrl } from '../app_images';

/** The fixed picture of the sample screens (notice cards, the group picture, the group rows). */
export const SAMPLE_PICTURE = assetUrl('assets/images/sample_cover.png');
