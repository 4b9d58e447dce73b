// React Native's lists already estimate unmeasured cells from the last measured one.
export function estimatePastMeasured(_list: unknown): void {}
