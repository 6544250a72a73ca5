/*
 * Turns a stored workout into the result page's record, encoding its points as a track in their
 * stored order and its millisecond times as dates; also holds two texts about deleted workouts.
 */
import { SportRecord } from '@/beans/sport-record-bean';
import { LatLng } from '@/common/lat-lng';
import { RunPoint, encodeTrack } from '@/domain/workouts/run-point';
import type { Workout } from '@/beans/workout';

/** A kept workout in the form the result page shows. */
export function sportRecordOf(w: Workout): SportRecord {
  const track = w.points.map((p) => new RunPoint(new LatLng(p.lat, p.lng), p.time));
  return new SportRecord(w.distanceKm, w.avgSpeedKmh, w.movingSeconds, encodeTrack(track), new Date(w.startTime), new Date(w.endTime));
}

export const DELETE_QUESTION = '删除后无法恢复，确定删除这次运动吗？';
export const WORKOUT_GONE = '这条运动记录已不存在';
