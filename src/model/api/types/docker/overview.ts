// The counts at the top of the Docker overview.

import { defineRecord, f, type RecordOf } from '../record';

export const DockerProjectStats = defineRecord('DockerProjectStats', { running: f.int(), total: f.int() });
export type DockerProjectStats = RecordOf<typeof DockerProjectStats.fields>;

export const DockerContainerStats = defineRecord('DockerContainerStats', {
  running: f.int(),
  total: f.int(),
});
export type DockerContainerStats = RecordOf<typeof DockerContainerStats.fields>;

/**
 * Images count used against total, whereas projects and containers count running. The key differs,
 * so one shared stats record would not fit all three.
 */
export const DockerImageStats = defineRecord('DockerImageStats', { used: f.int(), total: f.int() });
export type DockerImageStats = RecordOf<typeof DockerImageStats.fields>;

/**
 * None of the three groups is nullable, so readers of this type go straight to the numbers, as in
 * projectStats.running, without a null check.
 */
export const DockerOverviewData = defineRecord('DockerOverviewData', {
  projectStats: f.record(DockerProjectStats),
  containerStats: f.record(DockerContainerStats),
  imageStats: f.record(DockerImageStats),
});
export type DockerOverviewData = RecordOf<typeof DockerOverviewData.fields>;
