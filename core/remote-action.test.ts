import { describe, expect, it } from 'vitest';
import { actionString, remoteActionOf, rustdeskAddress, type RemoteAction } from './remote-action';

describe('action strings and RustDesk addresses', () => {
  it('maps every action to its wire form and back', () => {
    expect((['connect', 'files', 'open'] as RemoteAction[]).map(actionString)).toEqual(['connect', 'file-transfer', 'open']);
    expect(remoteActionOf('file-transfer')).toBe('files');
    // The lookup goes by wire string, so the type's own value "files" finds nothing.
    expect(remoteActionOf('files')).toBeUndefined();
  });

  // The open row has an ID to show that it is dropped.
  it.each([
    ['open', '123456', 'rustdesk://'],
    ['connect', '123456789', 'rustdesk://connect/123456789'],
    ['files', '192.168.1.20', 'rustdesk://file-transfer/192.168.1.20'],
    ['files', '192.168.1.20:5900', 'rustdesk://file-transfer/192.168.1.20:5900'],
  ] as const)('%s %s → %s', (action, id, address) => {
    expect(rustdeskAddress(action, id)).toBe(address);
  });
});
