export interface TimeRange {
  start?: string;
  end?: string;
}

export interface Moment {
  start: number;
  end: number;
}

/** An app's published summary in the directory. */
export interface DirectoryEntry {
  id: string;
  name?: string;
  description?: string;
  icon?: string;
  times?: TimeRange[];
  forceUpdate?: boolean;
  updated_at?: number;
  useGMaps?: boolean;
  /** Added locally: the parsed and ordered `times`, in milliseconds. */
  moments?: Moment[];
  /** Added locally: now lies within the first range of `times`. */
  isLive?: boolean;
  [field: string]: unknown;
}

export interface DirectoryGroup {
  name: 'Active' | 'Expired';
  objects: DirectoryEntry[];
}
