// The types of start.mjs, which stays plain JavaScript so that `npm start` needs no loader.
export declare const BUILD_SOURCES: string[];
export declare const BUILD_OUTPUTS: string[];
export declare function changedSince(path: string, time: number): boolean;
export declare function buildIsStale(projectDir: string, sources?: string[], outputs?: string[]): boolean;
export declare function start(projectDir: string): Promise<void>;
