/**
 * Fetches the gallery screen's code ahead of a tap. The route table sets it: importing the table here would put it,
 * with every screen, into each page that draws a photo control (the development pages too).
 */
export const galleryCode: { prefetch: (() => Promise<void>) | null } = { prefetch: null };
