import type { FirebaseError } from 'firebase-admin/app';
import type { BatchResponse, Message, SendResponse } from 'firebase-admin/messaging';
import type { Messaging } from '../reminders';

/** The admin SDK's limit on one `sendEach` call. */
const MOST_PER_CALL = 500;

function messagingError(code: string): FirebaseError {
  const message = `The stand-in answered ${code}`;
  return { code, message, toJSON: () => ({ code, message }) };
}

export interface RecordingMessaging extends Messaging {
  /** Every message asked for, each call's in its order, whatever the answer. */
  readonly messages: Message[];
  /** The messages that were answered with success. */
  readonly delivered: Message[];
}

/**
 * Answers as Cloud Messaging's `sendEach` does: one answer per message, in order; a failure carries the error code
 * that `failureFor` gives for the message (none for success).
 */
export function recordingMessaging(
  failureFor: (message: Message) => string | undefined = () => undefined,
): RecordingMessaging {
  const messages: Message[] = [];
  const delivered: Message[] = [];
  let sent = 0;
  return {
    messages,
    delivered,
    async sendEach(batch: Message[]): Promise<BatchResponse> {
      if (batch.length === 0 || batch.length > MOST_PER_CALL) {
        throw messagingError('messaging/invalid-argument');
      }
      messages.push(...batch);
      const responses = batch.map((message): SendResponse => {
        const failure = failureFor(message);
        if (failure !== undefined) return { success: false, error: messagingError(failure) };
        delivered.push(message);
        sent += 1;
        return { success: true, messageId: `projects/ombrexa-test/messages/${sent}` };
      });
      const successCount = responses.filter((response) => response.success).length;
      return { responses, successCount, failureCount: responses.length - successCount };
    },
  };
}
