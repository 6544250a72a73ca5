import { decodeStepReply, StepReplyError, type Step } from '../../pedometer/step';
import { EventChannel, MethodChannel, type EventSource } from './channels';

export const PEDOMETER_EVENT_CHANNEL = 'pedometer.eventChannel';
export const PEDOMETER_METHOD_CHANNEL = 'pedometer.methodChannel';

const eventChannel = new EventChannel(PEDOMETER_EVENT_CHANNEL);
const methodChannel = new MethodChannel(PEDOMETER_METHOD_CHANNEL);

/** Today's cumulative step count; an event that is not an integer arrives as an error. */
function integerEvents(source: EventSource): EventSource<number> {
  return {
    listen(onData, onError) {
      return source.listen((event) => {
        if (Number.isInteger(event)) onData(event as number);
        else onError?.(new StepReplyError(`step event ${String(event)} is not an integer`));
      }, onError);
    },
  };
}

/**
 * The app's side of the step service. Queries fail with a StepReplyError when the reply is not
 * a JSON array of step records, and with the channel's error when the service is missing.
 */
export class Pedometer {
  private stream?: EventSource<number>;

  /** Created on first read and reused by later reads on this object. */
  get stepCountStream(): EventSource<number> {
    this.stream ??= integerEvents(eventChannel.receiveBroadcastStream());
    return this.stream;
  }

  async createService(): Promise<void> {
    await methodChannel.invokeMethod('createService');
  }

  async getAllSteps(): Promise<Step[]> {
    return decodeStepReply(await methodChannel.invokeMethod('getAllSteps'));
  }

  /** Records whose time falls from start to end (both included), in milliseconds since the epoch. */
  async getStepsByStartEndDate(start: number, end: number): Promise<Step[]> {
    const reply = await methodChannel.invokeMethod('getStepsByStartEndDate', {
      startMilliseconds: Math.trunc(start),
      endMilliseconds: Math.trunc(end),
    });
    return decodeStepReply(reply);
  }

  /** Whether anything counts steps on this device; answers once that is known (a few seconds at most). */
  async hasStepSensor(): Promise<boolean> {
    return (await methodChannel.invokeMethod('hasStepSensor')) !== false;
  }

  /** Yesterday's total steps; an absent reply is 0. A getter, and spelt so, by its fixed name; it asks anew at each read. */
  get getYesterdySportStep(): Promise<number> {
    return methodChannel.invokeMethod('getYesterdaySportStep').then((reply) => {
      if (reply === undefined || reply === null) return 0;
      if (!Number.isInteger(reply)) throw new StepReplyError('yesterday\'s steps are not an integer');
      return reply as number;
    });
  }
}
