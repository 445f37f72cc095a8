import { createApp, h, ref } from 'vue';
import { ActionSheet, closeToast, Field, showConfirmDialog, showDialog, showLoadingToast, showToast, Dialog } from 'vant';
import type { UiPort } from '../ui';

function mountOnce(render: (done: () => void) => ReturnType<typeof h>): void {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => render(() => setTimeout(() => { app.unmount(); el.remove(); }, 300)) });
  app.mount(el);
}

export const webUi: UiPort = {
  toast(text) {
    showToast({ message: text, wordBreak: 'break-word' });
  },
  alert(text, title, button = '确定') {
    return showDialog({ message: text, title, confirmButtonText: button }).then(() => undefined, () => undefined);
  },
  confirm(text, title, buttons) {
    // Vant's confirm has two buttons: the first is the confirm button, the second the cancel one
    const [ok = '确定', cancel = '取消'] = buttons;
    return showConfirmDialog({ message: text, title, confirmButtonText: ok, cancelButtonText: cancel, showCancelButton: buttons.length > 1 }).then(
      () => 0,
      () => (buttons.length > 1 ? 1 : -1),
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
          { default: () => h(Field, { modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v), placeholder }) },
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
