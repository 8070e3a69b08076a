import { useEffect, useId, useRef } from 'react';
import Button from '@mui/material/Button';
import { FollowUpReminders, calendarDateText, earliestTestDate } from '../models/CourseFollowUp';
import type { FollowUpKind } from '../models/CourseFollowUp';
import { FollowUpTexts } from '../models/followUpTexts';
import type { StartDate } from '../models/StartDate';
import type { TimeOfDayValue } from '../models/TimeOfDayValue';
import { useRedrawAfter } from '../services/calendarClock';
import { cancelFollowUp, remindOfFollowUp } from '../services/reminders/followUpReminders';
import { ONLY_WHILE_OPEN_LINE, remindersOnlyWhileOpen } from '../services/reminders/reminderCheck';
import { showToast } from '../components/Toast';
import { palette } from '../components/palette';

interface FollowUpCardProps {
  startDate: StartDate;
  /** The breakfast hour, at which the reminders ring. */
  breakfast: TimeOfDayValue | undefined;
  /** The reminders the patient asked for, if any. */
  followUp: FollowUpReminders | undefined;
}

const ink = palette.darkGray;
const REMINDER_LINES: Record<FollowUpKind, (when: string) => string> = {
  ibp: FollowUpTexts.ibpReminderLine,
  test: FollowUpTexts.testReminderLine,
};
const buttonLook = { minHeight: 48, fontSize: 16, fontWeight: 600, alignSelf: 'flex-start' } as const;

/** After the course: when the doctor usually asks for the test, and a reminder of it. */
export function FollowUpCard({ startDate, breakfast, followUp }: FollowUpCardProps) {
  const titleId = useId();
  const remindersId = useId();
  const busy = useRef(false);
  // Where the focus goes once the patient's own tap has swapped the buttons, instead of to the page.
  const focusNext = useRef(false);
  const actionRef = useRef<HTMLButtonElement>(null);
  const isSet = followUp !== undefined;
  // Only the reminders still to ring are offered or listed; once both dates have passed, the test can be done.
  const reminders = followUp ?? (breakfast && FollowUpReminders.plan(startDate, breakfast));
  const ahead = reminders?.ahead(new Date()) ?? [];
  useRedrawAfter(ahead.length > 0 ? reminders!.at(ahead[0]) : undefined);

  useEffect(() => {
    if (!focusNext.current) return;
    focusNext.current = false;
    actionRef.current?.focus();
  }, [isSet]);

  /** One at a time: a double tap acts once. */
  const once = (action: () => Promise<unknown>) => () => {
    if (busy.current) return;
    busy.current = true;
    focusNext.current = true;
    action()
      .catch((error: unknown) => {
        console.error('No se pudo cambiar el recordatorio del control', error);
        showToast(FollowUpTexts.failed);
      })
      .finally(() => {
        busy.current = false;
      });
  };

  const remind = once(async () => {
    if ((await remindOfFollowUp()) === 'refused') showToast(FollowUpTexts.refused);
  });

  return (
    <section
      aria-labelledby={titleId}
      style={{
        margin: '16px 0 8px',
        padding: 16,
        borderRadius: 8,
        background: palette.fadedYellow,
        border: `1px solid ${palette.yellow}`,
        color: ink,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        overflowWrap: 'anywhere',
      }}
    >
      <h2 id={titleId} style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>
        {FollowUpTexts.title}
      </h2>
      <p style={{ margin: 0, fontSize: 16, lineHeight: 1.4 }}>{FollowUpTexts.advice}</p>
      <p style={{ margin: 0, fontSize: 16, fontWeight: 600 }}>
        {FollowUpTexts.earliestTest(calendarDateText(earliestTestDate(startDate)))}
      </p>
      {ahead.length === 0 ? (
        <p style={{ margin: 0, fontSize: 16, lineHeight: 1.4 }}>{FollowUpTexts.testNow}</p>
      ) : isSet ? (
        <div id={remindersId} style={{ fontSize: 16, lineHeight: 1.4 }}>
          <p style={{ margin: 0 }}>{FollowUpTexts.remindersSet}</p>
          <ul style={{ margin: '4px 0 0', paddingLeft: 20 }}>
            {ahead.map((kind) => (
              <li key={kind}>{REMINDER_LINES[kind](followUp.whenText(kind))}</li>
            ))}
          </ul>
        </div>
      ) : null}
      {ahead.length === 0 ? null : isSet ? (
        // Focused once the reminders are set, it reads them out with its name.
        <Button
          ref={actionRef}
          variant="outlined"
          color="inherit"
          aria-describedby={remindersId}
          onClick={once(cancelFollowUp)}
          sx={buttonLook}
        >
          {FollowUpTexts.cancel}
        </Button>
      ) : (
        <Button
          ref={actionRef}
          variant="contained"
          disableElevation
          onClick={remind}
          sx={{
            ...buttonLook,
            backgroundColor: palette.colorPrimary,
            color: palette.white,
            '&:hover': { backgroundColor: palette.colorPrimary },
          }}
        >
          {FollowUpTexts.remindMe}
        </Button>
      )}
      {ahead.length > 0 && remindersOnlyWhileOpen() && (
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.4 }}>{ONLY_WHILE_OPEN_LINE}</p>
      )}
    </section>
  );
}
