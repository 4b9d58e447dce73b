// react-native-web's list places a cell it has not measured at the average cell length times its
// index, not after the last measured cell. When the end of its window's reach falls in the gap
// between the two, it finds no cell there, takes the reach to run to the list's end and mounts a
// whole batch of rows, which its next pass drops again. React Native's own list estimates from
// the last measured cell; this gives a web list the same estimate.

interface Frame {
  offset: number;
  length: number;
  index?: number;
}

/** What the estimate reads of react-native-web's list (none of it public). */
interface ListInternals {
  _averageCellLength: number;
  _getFrameMetrics: (index: number, props: unknown) => Frame | undefined;
  __getFrameMetricsApprox: (index: number, props: unknown) => Frame;
}

const isListInternals = (list: unknown): list is ListInternals => {
  const l = list as Partial<ListInternals> | null;
  return (
    typeof l?._averageCellLength === 'number' &&
    typeof l._getFrameMetrics === 'function' &&
    typeof l.__getFrameMetricsApprox === 'function'
  );
};

// How far back a cell looks for a measured one: past a window's few screens the list's own
// estimate is as good, and the look stays short in a long list.
const REACH = 50;

/**
 * Makes a FlatList's estimate of a cell start where the nearest measured cell before it ends,
 * the cells between counted at their own lengths where known.
 */
export function estimatePastMeasured(flatList: unknown): void {
  const inner = (flatList as { _listRef?: unknown } | null)?._listRef;
  if (!isListInternals(inner)) return;
  const approx = inner.__getFrameMetricsApprox;
  inner.__getFrameMetricsApprox = (index, props) => {
    // A cell measured before items were added ahead of it keeps its length, not its place.
    const own = inner._getFrameMetrics(index, props);
    if (own && own.index === index) return own;
    const lengthOf = (frame: Frame | undefined) => frame?.length ?? inner._averageCellLength;
    let between = 0;
    for (let before = index - 1; before >= Math.max(0, index - REACH); before--) {
      const frame = inner._getFrameMetrics(before, props);
      if (frame && frame.index === before) {
        return { length: lengthOf(own), offset: frame.offset + frame.length + between };
      }
      between += lengthOf(frame);
    }
    return approx(index, props);
  };
}
