import type { Contact, ContactsPort } from '../contacts';
import type { UiPort } from '../ui';

/** The browser's Contact Picker API (Chrome on Android). */
interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
}

const BUTTONS = ['确定', '取消'];

/**
 * The address book through the Contact Picker API where the browser has it; elsewhere the shipper
 * types a name and a number.
 */
export function webContacts(ui: UiPort, nav: { contacts?: Partial<ContactsManager> } = navigator as never): ContactsPort {
  return {
    async pick(): Promise<Contact | null> {
      const picker = nav.contacts;
      if (picker && typeof picker.select === 'function') {
        const [c] = await picker.select(['name', 'tel'], { multiple: false });
        if (!c) return null;
        return { name: c.name?.find((n) => typeof n === 'string') ?? '', phones: (c.tel ?? []).filter((t) => typeof t === 'string') };
      }
      const name = await ui.prompt('请输入联系人姓名', '通讯录', '姓名', BUTTONS);
      if (name.index !== 0) return null;
      const tel = await ui.prompt('请输入联系人电话', '通讯录', '电话', BUTTONS);
      if (tel.index !== 0) return null;
      const phone = tel.value.trim();
      return { name: name.value.trim(), phones: phone ? [phone] : [] };
    },
  };
}
