// The lists' package lays a list out in a grid (more than one column) or in masonry columns with a
// layout class for each; every list of this app is a single column, so the package's imports of
// those two classes are pointed here (metro.config.js) and about 11 kB of phone bytecode stay out.
// A list asked for columns fails loudly when it is laid out. The names are checked against what the
// package takes, and the app's lists for columns, by a test (__tests__/single_column_lists.test.ts).
class ColumnsNotPackaged {
  constructor() {
    throw new Error('Lists of several columns are not packaged in this app: lay the list out in one column.');
  }
}

export const RVGridLayoutManagerImpl = ColumnsNotPackaged;
export const RVMasonryLayoutManagerImpl = ColumnsNotPackaged;
