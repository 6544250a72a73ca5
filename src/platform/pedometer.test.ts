import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginError, setEventSource, setMethodHandler } from '@/platform/channels';
import { BroadcastSource } from '@/test-support/broadcast-source';
import { Pedometer, PEDOMETER_EVENT_CHANNEL, PEDOMETER_METHOD_CHANNEL } from './pedometer';
import { Step, StepReplyError } from '../../pedometer/step';

afterEach(() => {
  setMethodHandler(PEDOMETER_METHOD_CHANNEL, null);
  setEventSource(PEDOMETER_EVENT_CHANNEL, null);
});

function answer(reply: unknown) {
  const handler = vi.fn(async (_method: string, _args?: unknown) => reply);
  setMethodHandler(PEDOMETER_METHOD_CHANNEL, handler);
  return handler;
}

describe('Pedometer', () => {
  it('passes integer step events on and reports others as errors, reusing one stream', () => {
    const source = new BroadcastSource<unknown>();
    setEventSource(PEDOMETER_EVENT_CHANNEL, source);
    const pedometer = new Pedometer();
    const counts: number[] = [];
    const errors: unknown[] = [];
    pedometer.stepCountStream.listen((n) => counts.push(n), (e) => errors.push(e));
    source.emit(12);
    source.emit('13');
    source.emit(0);
    expect(counts).toEqual([12, 0]);
    expect(errors).toEqual([expect.any(StepReplyError)]);
    expect(pedometer.stepCountStream).toBe(pedometer.stepCountStream);
  });

  it('sends the period bounds as whole milliseconds and decodes the records', async () => {
    const handler = answer('[{"sportDate":1714550400,"stepNum":7}]');
    const steps = await new Pedometer().getStepsByStartEndDate(1714521600000, 1714608000000.7);
    expect(handler).toHaveBeenCalledWith('getStepsByStartEndDate', { startMilliseconds: 1714521600000, endMilliseconds: 1714608000000 });
    expect(steps).toEqual([new Step(1714550400, 7)]);
  });

  it.each([
    [undefined, []],
    ['', []],
  ])('reads all steps from reply %j', async (reply, expected) => {
    const handler = answer(reply);
    expect(await new Pedometer().getAllSteps()).toEqual(expected);
    expect(handler).toHaveBeenCalledWith('getAllSteps', undefined);
  });

  it('fails a query whose reply is not an array of records', async () => {
    answer('{"stepNum":3}');
    await expect(new Pedometer().getAllSteps()).rejects.toBeInstanceOf(StepReplyError);
  });

  it.each([
    [undefined, 0],
    [4321, 4321],
  ])("reads yesterday's steps from reply %j", async (reply, expected) => {
    const handler = answer(reply);
    expect(await new Pedometer().getYesterdySportStep).toBe(expected);
    expect(handler).toHaveBeenCalledWith('getYesterdaySportStep', undefined);
  });

  it('fails when no step service is registered', async () => {
    await expect(new Pedometer().createService()).rejects.toBeInstanceOf(MissingPluginError);
  });
});
