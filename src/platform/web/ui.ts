import { createApp, h, ref } from 'vue';
import { ActionSheet, closeDialog, closeToast, Field, showConfirmDialog, showDialog, showLoadingToast, showToast, Dialog } from 'vant';
import type { UiPort } from '../ui';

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

function inTurn<T>(show: () => Promise<T>, dismissed: T): Promise<T> {
  const mine = dialogs.then(
    () =>
      new Promise<T>((resolve) => {
        const settle = (v: T) => {
          if (dismissOpen === dismiss) dismissOpen = undefined;
          resolve(v);
        };
        const dismiss = () => {
          closeDialog();
          settle(dismissed);
        };
        dismissOpen = dismiss;
        void show().then(settle);
      }),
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
      () => showDialog({ message: text, title, confirmButtonText: button, closeOnPopstate: false }).then(() => undefined, () => undefined),
      undefined,
    );
  },
  confirm(text, title, buttons) {
    // Vant's confirm has two buttons: the first is the confirm button, the second the cancel one
    const [ok = '确定', cancel = '取消'] = buttons;
    return inTurn(() =>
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
  prompt(text, title, placeholder, buttons) {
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
  actionSheet(title, cancel, buttons) {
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
