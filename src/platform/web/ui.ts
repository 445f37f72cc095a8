import { createApp, h, ref, type VNode } from 'vue';
import { closeToast, showLoadingToast, showToast } from 'vant';
import type { UiPort } from '../ui';

type DialogKit = typeof import('./dialogKit');
let kit: Promise<DialogKit> | undefined;
// a fetch that failed (no network) is tried again by the next dialog
const dialogKit = () =>
  (kit ??= import('./dialogKit').catch((e: unknown) => {
    kit = undefined;
    throw e;
  }));

/** Mounts a pop-up of our own; the function it gives takes it away after its closing animation. */
function mountOnce(render: () => VNode): () => void {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render });
  app.mount(el);
  return () =>
    setTimeout(() => {
      app.unmount();
      el.remove();
    }, 300);
}

// Vant keeps a single dialog: showing a second one while the first is open replaces it, and the
// first one's promise never settles (a forced logout waiting on its alert would never happen).
// Dialogs, prompts and action sheets therefore wait their turn, and the back key dismisses the open
// one through `dismissDialog` (Vant's own closing on Back would leave its promise unsettled too).
let dialogs: Promise<unknown> = Promise.resolve();
let dismissOpen: (() => void) | undefined;

/**
 * Shows a pop-up once those before it have gone and its pieces are there. `show` puts it up, calls
 * `settle` with the shipper's answer, and gives what takes it down when the back key dismisses it.
 */
function inTurn<T>(show: (kit: DialogKit, settle: (v: T) => void) => () => void, dismissed: T): Promise<T> {
  // a turn starts once the dialog pieces are there, so the back key can always close what it dismisses
  const mine = dialogs.then(dialogKit).then(
    (kit) =>
      new Promise<T>((resolve) => {
        let settled = false;
        const settle = (v: T) => {
          if (settled) return;
          settled = true;
          if (dismissOpen === dismiss) dismissOpen = undefined;
          resolve(v);
        };
        const dismiss = () => {
          takeDown();
          settle(dismissed);
        };
        dismissOpen = dismiss;
        const takeDown = show(kit, settle);
      }),
    // without its pieces the dialog cannot be shown: it counts as dismissed
    () => dismissed,
  );
  dialogs = mine.catch(() => undefined);
  return mine;
}

/** Vant's dialog in its turn: 0 for its confirm button, 1 for its cancel button (when it has one), -1 dismissed. */
function dialog(text: string, title: string | undefined, ok: string, cancel?: string): Promise<number> {
  return inTurn((kit, settle) => {
    void kit
      .showDialog({
        message: text,
        title,
        confirmButtonText: ok,
        cancelButtonText: cancel,
        showCancelButton: cancel !== undefined,
        closeOnPopstate: false,
      })
      .then(
        () => settle(0),
        () => settle(1),
      );
    return kit.closeDialog;
  }, -1);
}

/**
 * A pop-up of our own (the prompt, the action sheet) in its turn: `render` draws it, shown or
 * leaving; `end` takes it down with the shipper's answer, once.
 */
function ownPopup<T>(render: (kit: DialogKit, show: boolean, end: (v: T) => void) => VNode, dismissed: T): Promise<T> {
  return inTurn((kit, settle) => {
    const shown = ref(true);
    const end = (v: T) => {
      if (!shown.value) return;
      shown.value = false;
      unmount();
      settle(v);
    };
    const unmount = mountOnce(() => render(kit, shown.value, end));
    return () => end(dismissed);
  }, dismissed);
}

/** Dismisses the open alert, confirm, prompt or action sheet as the back key does; false when none is open. */
export function dismissDialog(): boolean {
  if (!dismissOpen) return false;
  dismissOpen();
  return true;
}

export const webUi: UiPort = {
  toast(text) {
    showToast({ message: text, wordBreak: 'break-word' });
  },
  alert(text, title, button = '确定') {
    return dialog(text, title, button).then(() => undefined);
  },
  confirm(text, title, buttons) {
    // Vant's dialog has two buttons: the first is the confirm button, the second the cancel one
    const [ok = '确定', cancel = '取消'] = buttons;
    return dialog(text, title, ok, buttons.length > 1 ? cancel : undefined);
  },
  prompt(text, title, placeholder, buttons) {
    const [ok = '确定', cancel = '取消'] = buttons;
    const value = ref('');
    return ownPopup<{ index: number; value: string }>(
      ({ Dialog, Field }, show, end) =>
        h(
          Dialog,
          {
            show,
            title,
            showCancelButton: buttons.length > 1,
            confirmButtonText: ok,
            cancelButtonText: cancel,
            closeOnPopstate: false,
            onConfirm: () => end({ index: 0, value: value.value }),
            onCancel: () => end({ index: 1, value: value.value }),
          },
          // the dialog shows no message beside content of its own: the prompt's text goes above its box
          { default: () => [text && h('div', { class: 'van-dialog__message' }, text), h(Field, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), placeholder })] },
        ),
      { index: -1, value: '' },
    );
  },
  actionSheet(title, cancel, buttons) {
    return ownPopup<number>(
      ({ ActionSheet }, show, end) =>
        h(ActionSheet, {
          show,
          title,
          cancelText: cancel,
          actions: buttons.map((name) => ({ name })),
          closeOnClickAction: true,
          closeOnPopstate: false,
          onSelect: (_: unknown, index: number) => end(index),
          onCancel: () => end(-1),
          'onClick-overlay': () => end(-1),
        }),
      -1,
    );
  },
  showWaiting(text) {
    showLoadingToast({ message: text, forbidClick: true, duration: 0 });
  },
  closeWaiting() {
    closeToast();
  },
};
