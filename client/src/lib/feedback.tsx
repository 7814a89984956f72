import { useEffect, useId, useRef, useState, useSyncExternalStore, type KeyboardEvent, type JSX } from 'react';
import { createPortal } from 'react-dom';
import { CheckCircle2, Info, X, XCircle } from 'lucide-react';
import { ModalDialog, STAY_LIVE } from './ui/ModalDialog';

/*
 * Message box, confirmation, prompt and notices for any handler:
 *   await showMessage('Saved.');
 *   if (await confirmAction('Delete this transaction?')) …
 *   const name = await promptText('New name', 'Old'); // null when cancelled
 *   notify('Could not load vouchers: …', 'error');
 *   announce('Enquiry saved.'); // read out by screen readers only
 * <FeedbackHost/> is mounted once at the app root and draws them.
 */

type DialogKind = 'message' | 'confirm' | 'prompt';
type NoticeTone = 'error' | 'success' | 'info';

interface DialogRequest {
  id: number;
  kind: DialogKind;
  text: string;
  initial: string;
  /** Called with the answer: true/false for confirm, the text or null for prompt. */
  settle: (answer: boolean | string | null) => void;
}

interface Notice {
  id: number;
  text: string;
  tone: NoticeTone;
}

interface FeedbackState {
  dialogs: DialogRequest[];
  notices: Notice[];
  /** The last sentence for the polite live region; `count` makes a repeated sentence new. */
  spoken: { text: string; count: number };
}

let state: FeedbackState = { dialogs: [], notices: [], spoken: { text: '', count: 0 } };
let nextId = 1;
let mountedHosts = 0;
const listeners = new Set<() => void>();

function update(change: (s: FeedbackState) => FeedbackState): void {
  state = change(state);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function openDialog(kind: DialogKind, text: string, initial = ''): Promise<boolean | string | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    const settle = (answer: boolean | string | null) => {
      update((s) => ({ ...s, dialogs: s.dialogs.filter((d) => d.id !== id) }));
      resolve(answer);
    };
    update((s) => ({ ...s, dialogs: [...s.dialogs, { id, kind, text, initial, settle }] }));
  });
}

/** Blocking message box; resolves when it is closed. */
export async function showMessage(text: string): Promise<void> {
  if (mountedHosts === 0) return window.alert(text);
  await openDialog('message', text);
}

/** Blocking confirmation; true on consent. */
export async function confirmAction(text: string): Promise<boolean> {
  if (mountedHosts === 0) return window.confirm(text);
  return (await openDialog('confirm', text)) === true;
}

/** Text prompt; the typed text, or null when cancelled. */
export async function promptText(text: string, initial = ''): Promise<string | null> {
  if (mountedHosts === 0) return window.prompt(text, initial);
  const answer = await openDialog('prompt', text, initial);
  return typeof answer === 'string' ? answer : null;
}

/** Says `text` through the page's polite live region (heard by screen-reader users, not shown). */
export function announce(text: string): void {
  update((s) => ({ ...s, spoken: { text, count: s.spoken.count + 1 } }));
}

/** Non-blocking notice that closes itself after a while and can be closed at once. */
export function notify(text: string, tone: NoticeTone = 'info'): void {
  const id = nextId++;
  update((s) => ({ ...s, notices: [...s.notices, { id, text, tone }] }));
}

function dismiss(id: number): void {
  update((s) => ({ ...s, notices: s.notices.filter((n) => n.id !== id) }));
}

function Dialog({ request }: { request: DialogRequest }): JSX.Element {
  const [value, setValue] = useState(request.initial);
  const primary = useRef<HTMLButtonElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const textId = useId();

  useEffect(() => input.current?.select(), []);

  const accept = () => request.settle(request.kind === 'prompt' ? value : true);
  const cancel = () => request.settle(request.kind === 'prompt' ? null : false);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' && !(event.target instanceof HTMLButtonElement)) {
      event.preventDefault();
      accept();
    }
  };

  return (
    <ModalDialog
      role={request.kind === 'prompt' ? 'dialog' : 'alertdialog'}
      labelledBy={textId}
      onClose={cancel}
      initialFocus={request.kind === 'prompt' ? input : primary}
      backdropClassName="z-[100] bg-black/50"
      className="card w-full max-w-md p-5 shadow-2xl"
    >
      <div onKeyDown={onKeyDown}>
        <p id={textId} className="whitespace-pre-line text-sm text-text">
          {request.text}
        </p>
        {request.kind === 'prompt' && (
          <input
            ref={input}
            className="input mt-3"
            aria-label={request.text}
            value={value}
            onChange={(e) => setValue(e.target.value)}
          />
        )}
        <div className="mt-5 flex justify-end gap-2">
          {request.kind !== 'message' && (
            <button type="button" className="btn btn-ghost" onClick={cancel}>
              Cancel
            </button>
          )}
          <button ref={primary} type="button" className="btn btn-primary" onClick={accept}>
            OK
          </button>
        </div>
      </div>
    </ModalDialog>
  );
}

const NOTICE_MS: Record<NoticeTone, number> = { error: 8000, success: 4000, info: 5000 };

function NoticeItem({ notice }: { notice: Notice }): JSX.Element {
  useEffect(() => {
    const timer = window.setTimeout(() => dismiss(notice.id), NOTICE_MS[notice.tone]);
    return () => window.clearTimeout(timer);
  }, [notice.id, notice.tone]);

  const Icon = notice.tone === 'error' ? XCircle : notice.tone === 'success' ? CheckCircle2 : Info;
  const colour = notice.tone === 'error' ? 'text-danger' : notice.tone === 'success' ? 'text-success' : 'text-accent';
  return (
    <div
      role={notice.tone === 'error' ? 'alert' : 'status'}
      className="card pointer-events-auto flex items-start gap-3 px-4 py-3 text-sm shadow-xl"
    >
      <Icon className={`mt-0.5 h-4 w-4 shrink-0 ${colour}`} aria-hidden />
      <span className="flex-1 text-text">{notice.text}</span>
      <button type="button" className="text-muted hover:text-text" aria-label="Close notice" onClick={() => dismiss(notice.id)}>
        <X className="h-4 w-4" aria-hidden />
      </button>
    </div>
  );
}

/** Draws the open dialog (one at a time, in order) and the notices. Mount once at the app root. */
export function FeedbackHost(): JSX.Element {
  const current = useSyncExternalStore(subscribe, () => state);

  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
      // Nothing can answer once the last host is gone: cancel what is open and drop the notices.
      if (mountedHosts === 0) {
        const open = state.dialogs;
        update(() => ({ dialogs: [], notices: [], spoken: { text: '', count: 0 } }));
        for (const d of open) d.settle(d.kind === 'prompt' ? null : false);
      }
    };
  }, []);

  const dialog = current.dialogs[0];
  // The notices and the live region stay outside any dialog, so they are usable and heard while one is open.
  return (
    <>
      {dialog && <Dialog key={dialog.id} request={dialog} />}
      {createPortal(
        <div {...{ [STAY_LIVE]: '' }}>
          <div className="pointer-events-none fixed bottom-4 right-4 z-[110] flex w-[min(24rem,calc(100vw-2rem))] flex-col gap-2">
            {current.notices.map((n) => (
              <NoticeItem key={n.id} notice={n} />
            ))}
          </div>
          <div className="sr-only" aria-live="polite" aria-atomic="true" data-live-region="">
            <span key={current.spoken.count}>{current.spoken.text}</span>
          </div>
        </div>,
        document.body,
      )}
    </>
  );
}
