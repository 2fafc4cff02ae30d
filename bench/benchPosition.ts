import { join } from 'node:path';

/** The bench's web app, served as the start page. */
export const benchPageRoot = join(__dirname, 'page');

/** The fix the bench's location service answers at once, and the floor's reply carries. */
export const benchPosition = { latitude: 52.52163, longitude: 13.41134, accuracy: 12 };
