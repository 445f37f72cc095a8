/*
 * Checks both ways of picking a contact: through a stubbed browser picker, and through two prompts
 * answered from a queue on the fake UI when the navigator object has no picker.
 */
import { describe, expect, it, vi } from 'vitest';
import { webContacts } from './contacts';
import { FakeUi } from '../testing/fakes';

describe('the contact picker', () => {
  it("uses the browser's Contact Picker API where it exists, with every number of the contact", async () => {
    // The number with blanks must come back unchanged; only typed input is trimmed.
    const select = vi.fn(async () => [{ name: ['王五'], tel: ['138 0000 0001', '13900000002'] }]);
    const ui = new FakeUi();
    expect(await webContacts(ui, { contacts: { select } }).pick()).toEqual({ name: '王五', phones: ['138 0000 0001', '13900000002'] });
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false });
    expect(ui.prompts).toEqual([]);
  });

  // An empty list means nobody was chosen and gives null, while an empty entry is still a contact,
  // with its missing fields turned into an empty name and list.
  it.each([
    ['no contact chosen', [], null],
    ['a contact without name or number', [{}], { name: '', phones: [] }],
  ])('reads %s', async (_, answer, expected) => {
    expect(await webContacts(new FakeUi(), { contacts: { select: async () => answer } }).pick()).toEqual(expected);
  });

  it('asks for a name and a number where the browser has no picker', async () => {
    const ui = new FakeUi();
    ui.promptAnswers = [{ index: 0, value: ' 赵六 ' }, { index: 0, value: '13700000003 ' }];
    expect(await webContacts(ui, {}).pick()).toEqual({ name: '赵六', phones: ['13700000003'] });
    expect(ui.prompts.map((p) => p.text)).toEqual(['请输入联系人姓名', '请输入联系人电话']);
  });

  // Index 1 is the cancel button. The second row confirms the name first, so a typed name is
  // dropped when the number is cancelled.
  it.each([
    ['the name', [{ index: 1, value: '' }]],
    ['the number', [{ index: 0, value: '赵六' }, { index: 1, value: '' }]],
  ])('gives null when the shipper cancels %s', async (_, answers) => {
    const ui = new FakeUi();
    ui.promptAnswers = answers;
    expect(await webContacts(ui, {}).pick()).toBeNull();
  });
});
