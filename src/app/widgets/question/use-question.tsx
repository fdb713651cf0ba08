import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useEffectEvent, useId, useRef, useState } from 'react';
import { useBrowserHistory } from '../../../common/navigation/history-context';
import { useAppLocalizations } from '../../l10n/app-localizations-context';

/** A yes-or-no question before something that cannot be taken back. */
export interface Question {
  /** The question itself, the dialog's title. */
  readonly text: string;
  /** The button that answers yes, naming what it does ("Send"). */
  readonly confirm: string;
}

function QuestionDialog({
  question,
  onAnswer,
}: {
  readonly question: Question;
  readonly onAnswer: (yes: boolean) => void;
}) {
  const texts = useAppLocalizations();
  const titleId = useId();
  const dismissByBack = useEffectEvent(() => {
    onAnswer(false);
    return true;
  });
  // Not a screen of the stack: it takes a history entry of its own, so that Back answers no instead of taking
  // the screen beneath it away.
  const history = useBrowserHistory();
  useEffect(() => history.openEntry(() => dismissByBack()), [history]);
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby={titleId} maxWidth="xs" fullWidth>
      <DialogTitle id={titleId}>{question.text}</DialogTitle>
      <DialogActions>
        <Button autoFocus onClick={() => onAnswer(false)}>
          {texts.crudCancel}
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {question.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface Asked {
  readonly question: Question;
  readonly answer: (yes: boolean) => void;
}

/**
 * The questions of one screen: render `dialog` somewhere in the screen and call `ask`, which resolves true
 * when the operator answers yes and false on Cancel, a dismissal, Back or the screen going away. The first
 * answer counts; a second tap on the closing dialog answers nothing.
 */
export function useQuestion(): {
  readonly dialog: ReactNode;
  readonly ask: (question: Question) => Promise<boolean>;
} {
  const [asked, setAsked] = useState<Asked | undefined>();
  const open = useRef<Asked | undefined>(undefined);
  const ask = useCallback(
    (question: Question) =>
      new Promise<boolean>((resolve) => {
        open.current?.answer(false);
        const next: Asked = {
          question,
          answer: (yes) => {
            if (open.current !== next) return;
            open.current = undefined;
            setAsked(undefined);
            resolve(yes);
          },
        };
        open.current = next;
        setAsked(next);
      }),
    [],
  );
  // A screen that goes away with its question open answers no, so that its caller is not left waiting.
  useEffect(() => () => open.current?.answer(false), []);
  const dialog = asked && <QuestionDialog question={asked.question} onAnswer={asked.answer} />;
  return { dialog, ask };
}
