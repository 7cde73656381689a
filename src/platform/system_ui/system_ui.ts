// The system bars for Node, jest and the benchmarks: only remembered, for tests.
export * from './system_ui_recorded';
