/** The saved maps' table exactly as the app has always created it in "MyDatabase.db". */
export const CREATE_TABLE =
  'CREATE TABLE my_table (_id INTEGER PRIMARY KEY, datafacttitle TEXT NOT NULL, markerdata TEXT NOT NULL, ' +
  'textdata TEXT NOT NULL, linedata TEXT NOT NULL, imagedata TEXT NOT NULL, currentdatetime TEXT NOT NULL, ' +
  'zoomlevel TEXT NOT NULL, maprotate TEXT NOT NULL)';
