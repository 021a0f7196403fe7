/** Where the build puts the offline gazetteer, beside index.html. */
export const GAZETTEER_FILE = 'gazetteer.txt';
