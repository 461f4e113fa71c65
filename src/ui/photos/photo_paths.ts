/** The photo pages' addresses, apart from their code so that openers do not load the pages. */
export const CAMERA_PATH = '/camera';
export const GALLERY_PATH = '/gallery';
