// Reading the records the host hands to the widgets. The host may send anything, so every
// field is read from `unknown` and nothing here throws.

export type GoalRecord = {
  goal?: string | number;
  completed?: number | string;
  days_left?: string | number;
};

export type ProgressItem = {
  name?: string;
  goal?: GoalRecord;
  assessments?: unknown[][];
};

/** A goal as the widgets draw it; `completed` is already read as a percent of at least 0. */
export type Goal = { text: string; completed: number };

/** A progress row as the cell draws it. */
export type ProgressRow = {
  cellType: number | null;
  name: string;
  goal: Goal | null;
  recentValue: string | null;
};

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The widget's record: the parsed `json` text when it is present and not empty, else the
 * props themselves. Null when `json` is not a JSON record.
 */
export function readRecord(props: { json?: unknown }): Fields | null {
  const { json } = props;
  if (json === undefined || json === null || json === '') {
    return props;
  }
  if (typeof json !== 'string') {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(json);
    return isFields(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function asText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return '';
}

/** Percent achieved; negative, missing or non-numeric values count as 0 (a one-unit sliver). */
export function percentCompleted(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

// The factors map 100 percent onto the track; the added unit keeps a sliver at 0.
// Not clamped: above 100 the bar runs past its track.
export const CELL_TRACK_WIDTH = 180;
export const GOAL_TRACK_WIDTH = 260;

export function cellBarWidth(completed: unknown): number {
  return 1.8 * percentCompleted(completed) + 1;
}

export function goalBarWidth(completed: unknown): number {
  return 2.6 * percentCompleted(completed) + 1;
}

export function goalText(goal: unknown, daysLeft: unknown): string {
  return 'Goal: ' + asText(goal) + ', Days Left: ' + asText(daysLeft);
}

/** A goal record, or null when the value is not a record. */
export function readGoal(value: unknown): Goal | null {
  if (!isFields(value)) {
    return null;
  }
  return {
    text: goalText(value.goal, value.days_left),
    completed: percentCompleted(value.completed),
  };
}

function readRecentValue(assessments: unknown): string | null {
  if (!Array.isArray(assessments)) {
    return null;
  }
  const last: unknown = assessments[assessments.length - 1];
  if (!Array.isArray(last)) {
    return null;
  }
  const value: unknown = last[2];
  return value === undefined || value === null ? null : asText(value);
}

function readCellType(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

/** A progress row, or null when the record is not a record or has no `data` record. */
export function readProgressRow(record: Fields | null): ProgressRow | null {
  if (record === null || !isFields(record.data)) {
    return null;
  }
  const { data } = record;
  return {
    cellType: readCellType(record.cellType),
    name: asText(data.name),
    goal: readGoal(data.goal),
    recentValue: readRecentValue(data.assessments),
  };
}

/** The note under a row's title, by cell type. */
export function cellNote(cellType: number | null): string | null {
  switch (cellType) {
    case 4:
    case 5:
      return 'Visible only to Trainers';
    case 7:
      return 'e.g., Heart Rate, BP, 1RM etc.';
    default:
      return null;
  }
}
