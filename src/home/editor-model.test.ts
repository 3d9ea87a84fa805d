/*
 * Drives DeviceEditorModel as a dialog would: build it from a request, feed it field texts, call
 * submit, then read the result and the two error texts. A new entry comes back only when name and
 * ID both pass. Duplicates are judged by object identity, so it matters that the shared office and
 * lab objects are the very ones in the saved list.
 */
import { describe, expect, it } from 'vitest';
import { DeviceEntry } from '../../core/book/device-book';
import { DeviceEditorModel, type EditorRequest } from './editor-model';

const office = new DeviceEntry('Office', '123456789');
const lab = new DeviceEntry('Lab', '192.168.1.20:5900');

/**
 * Defaults to adding a computer, in English, with two computers already saved; the spread comes
 * last, so a test's own fields win over these.
 */
function editor(request: Partial<EditorRequest> = {}): DeviceEditorModel {
  return new DeviceEditorModel({ entry: undefined, initialId: '', savedEntries: [office, lab], useChinese: false, ...request });
}

describe('DeviceEditorModel', () => {
  // The models are built while the table is read, and no case calls submit, so both error texts
  // must still be undefined.
  it.each([
    ['adding', editor({ initialId: '987654321' }), 'Add computer', '', '987654321'],
    ['editing ignores initialId', editor({ entry: lab, initialId: '987654321' }), 'Edit computer', 'Lab', '192.168.1.20:5900'],
    ['adding, in Chinese', editor({ useChinese: true }), '添加电脑', '', ''],
  ])('starts its fields when %s', (_case, model, title, name, id) => {
    expect([model.title, model.initialNameText, model.initialIdText, model.nameError, model.idError]).toEqual([title, name, id, undefined, undefined]);
  });

  it.each([
    [false, 'Enter a name', 'Enter a numeric ID or local IPv4 address'],
    [true, '请输入名称', '请输入数字 ID 或局域网 IPv4 地址'],
  ])('an empty form shows both errors at once (Chinese: %s)', (useChinese, nameError, idError) => {
    const model = editor({ useChinese });
    expect(model.submit()).toBeUndefined();
    expect([model.nameError, model.idError]).toEqual([nameError, idError]);
  });

  it('returns the cleaned values: name trimmed of Unicode blanks, ID without blanks between digit groups', () => {
    const model = editor();
    // U+3000 and U+FEFF both go at the ends, while the plain space inside 'Home PC' stays.
    model.setNameText('\u3000 Home PC \uFEFF');
    model.setIdText(' 555 666 777 ');
    const result = model.submit();
    expect(result).toBeInstanceOf(DeviceEntry);
    expect(result?.toJson()).toEqual({ name: 'Home PC', id: '555666777' });
  });

  it('treats a name of blanks only as empty', () => {
    const model = editor({ initialId: '555666777' });
    model.setNameText(' \t ');
    expect(model.submit()).toBeUndefined();
    expect([model.nameError, model.idError]).toEqual(['Enter a name', undefined]);
  });

  it('keeps an error text while the user corrects the field, until the next submit', () => {
    const model = editor();
    model.submit();
    model.setNameText('Home');
    model.setIdText('555666777');
    // Both fields are valid by now, but validation runs in submit alone, so the old error stands
    // until the second submit clears it.
    expect(model.nameError).toBe('Enter a name');
    expect(model.submit()?.toJson()).toEqual({ name: 'Home', id: '555666777' });
    expect([model.nameError, model.idError]).toEqual([undefined, undefined]);
  });

  describe('duplicate IDs, decided by identity', () => {
    // Equal to office in name and ID but another object: while this one is edited, office in the
    // saved list still counts as a different computer with the same ID.
    const officeLookAlike = new DeviceEntry('Office', '123456789');

    // An undefined typedId leaves the ID field at its starting text. '123 456 789' loses its
    // blanks first and becomes '123456789', which is then found to be office's ID.
    it.each([
      ['editing an entry without a change', { entry: office }, undefined, undefined],
      ['editing one entry with the ID of another', { entry: lab }, '123456789', 'Already saved'],
      ['adding an ID that is saved already', {}, '123 456 789', 'Already saved'],
      ['editing an equal but different entry', { entry: officeLookAlike }, '123456789', 'Already saved'],
    ])('%s', (_case, request: Partial<EditorRequest>, typedId, expectedError) => {
      const model = editor(request);
      model.setNameText('Name');
      if (typedId !== undefined) model.setIdText(typedId);
      const result = model.submit();
      expect(model.idError).toBe(expectedError);
      expect(result === undefined).toBe(expectedError !== undefined);
    });

    it('does not run for an invalid ID', () => {
      // A saved entry with an invalid ID would make an invalid ID a duplicate too, were the test to run.
      const model = editor({ savedEntries: [new DeviceEntry('Broken', 'abc')] });
      model.setNameText('Name');
      model.setIdText('abc');
      model.submit();
      expect(model.idError).toBe('Enter a numeric ID or local IPv4 address');
    });

    it('lets an edited entry keep its ID and name unchanged, as a new entry', () => {
      const result = editor({ entry: office }).submit();
      expect(result).not.toBe(office);
      expect(result?.toJson()).toEqual(office.toJson());
    });
  });
});
