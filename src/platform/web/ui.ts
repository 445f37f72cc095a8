import { createApp, h, ref } from 'vue';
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

function mountOnce(render: (done: () => void) => ReturnType<typeof h>): void {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => render(() => setTimeout(() => { app.unmount(); el.remove(); }, 300)) });
  app.mount(el);
}

// Vant keeps a single dialog: showing a second one while the first is open replaces it, and the
// first one's promise never settles (a forced logout waiting on its alert would never happen).
// Dialogs therefore wait their turn, and the back key dismisses the open one through
// `dismissDialog` (Vant's own closing on Back would leave its promise unsettled too).
let dialogs: Promise<unknown> = Promise.resolve();
let dismissOpen: (() => void) | undefined;

function inTurn<T>(show: (kit: DialogKit) => Promise<T>, dismissed: T): Promise<T> {
  // a turn starts once the dialog pieces are there, so the back key can always close what it dismisses
  const mine = dialogs.then(dialogKit).then(
    (kit) =>
      new Promise<T>((resolve) => {
        const settle = (v: T) => {
          if (dismissOpen === dismiss) dismissOpen = undefined;
          resolve(v);
        };
        const dismiss = () => {
          kit.closeDialog();
          settle(dismissed);
        };
        dismissOpen = dismiss;
        void show(kit).then(settle);
      }),
    // without its pieces the dialog cannot be shown: it counts as dismissed
    () => dismissed,
  );
  dialogs = mine.catch(() => undefined);
  return mine;
}

/** Dismisses the open alert or confirm as the back key does; false when none is open. */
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
    return inTurn(
      ({ showDialog }) => showDialog({ message: text, title, confirmButtonText: button, closeOnPopstate: false }).then(() => undefined, () => undefined),
      undefined,
    );
  },
  confirm(text, title, buttons) {
    // Vant's confirm has two buttons: the first is the confirm button, the second the cancel one
    const [ok = '确定', cancel = '取消'] = buttons;
    return inTurn(({ showConfirmDialog }) =>
      showConfirmDialog({
        message: text,
        title,
        confirmButtonText: ok,
        cancelButtonText: cancel,
        showCancelButton: buttons.length > 1,
        closeOnPopstate: false,
      }).then(
        () => 0,
        () => (buttons.length > 1 ? 1 : -1),
      ),
      -1,
    );
  },
  async prompt(text, title, placeholder, buttons) {
    const pieces = await dialogKit().catch(() => null);
    if (!pieces) return { index: -1, value: '' };
    const { Dialog, Field } = pieces;
    return new Promise((resolve) => {
      const value = ref('');
      const show = ref(true);
      const [ok = '确定', cancel = '取消'] = buttons;
      mountOnce((done) =>
        h(
          Dialog,
          {
            show: show.value,
            title,
            message: text,
            showCancelButton: buttons.length > 1,
            confirmButtonText: ok,
            cancelButtonText: cancel,
            onConfirm: () => { show.value = false; resolve({ index: 0, value: value.value }); done(); },
            onCancel: () => { show.value = false; resolve({ index: 1, value: value.value }); done(); },
          },
          // the dialog shows no message beside content of its own: the prompt's text goes above its box
          { default: () => [text && h('div', { class: 'van-dialog__message' }, text), h(Field, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), placeholder })] },
        ),
      );
    });
  },
  async actionSheet(title, cancel, buttons) {
    const pieces = await dialogKit().catch(() => null);
    if (!pieces) return -1;
    const { ActionSheet } = pieces;
    return new Promise((resolve) => {
      const show = ref(true);
      mountOnce((done) =>
        h(ActionSheet, {
          show: show.value,
          title,
          cancelText: cancel,
          actions: buttons.map((name) => ({ name })),
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => { show.value = false; resolve(index); done(); },
          onCancel: () => { show.value = false; resolve(-1); done(); },
          'onClick-overlay': () => { show.value = false; resolve(-1); done(); },
        }),
      );
    });
  },
  showWaiting(text) {
    showLoadingToast({ message: text, forbidClick: true, duration: 0 });
  },
  closeWaiting() {
    closeToast();
  },
};
