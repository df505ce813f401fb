import { authBasicAlertOptions, storedCredentialsFor, typedCredentials } from './auth-basic';

describe('storedCredentialsFor', () => {
  const site = 'https://cse.example.fr/accueil';
  const both = { username: 'marie', password: 's3cret' };

  it.each([
    [both, 'cse.example.fr', both],
    [both, 'CSE.Example.FR', both],
    [{ ...both, extra: 1 }, 'cse.example.fr', both],
    [both, 'partenaire.fr', null],
    [both, 'cse.example.fr.evil.net', null],
    [both, 'evil.net', null],
    [both, '', null],
    [both, undefined, null],
    [{ username: 'marie', password: '' }, 'cse.example.fr', null],
    [{ username: '', password: 's3cret' }, 'cse.example.fr', null],
    [{ username: 'marie' }, 'cse.example.fr', null],
    [{ username: 'marie', password: 42 }, 'cse.example.fr', null],
    [null, 'cse.example.fr', null],
    ['marie:s3cret', 'cse.example.fr', null],
  ])('stored %j, challenge from %j → %j', (stored, host, expected) => {
    expect(storedCredentialsFor(stored, host, site)).toEqual(expected);
  });

  it.each([
    ['https://cse.example.fr:8443/', 'cse.example.fr:8443', true],
    ['https://cse.example.fr:8443/', 'cse.example.fr', true],
    ['https://cse.example.fr:8443/', 'cse.example.fr:9999', false],
    ['not an address', 'cse.example.fr', false],
  ])('site %s, challenge from %s → sent %s', (siteUrl, host, sent) => {
    expect(storedCredentialsFor({ username: 'u', password: 'p' }, host, siteUrl) !== null).toBe(sent);
  });
});

describe('typedCredentials', () => {
  it.each([
    [
      { username: 'marie', password: 'p' },
      { username: 'marie', password: 'p' },
    ],
    [
      { username: '', password: '' },
      { username: '', password: '' },
    ],
    [{}, { username: '', password: '' }],
    [undefined, { username: '', password: '' }],
    [
      { username: 1, password: null },
      { username: '', password: '' },
    ],
  ])('%j → %j', (values, expected) => {
    expect(typedCredentials(values)).toEqual(expected);
  });
});

describe('authBasicAlertOptions', () => {
  it('names the host and asks for a login and a hidden password', () => {
    const options = authBasicAlertOptions('cse.example.fr', { cancel: () => {}, connect: async () => {} });
    expect(options.header).toBe('cse.example.fr');
    expect(options.message).toBe('Ce site vous demande de vous connecter');
    expect(options.inputs).toEqual([
      { name: 'username', type: 'text', placeholder: 'Login', attributes: { autocapitalize: 'off' } },
      { name: 'password', type: 'password', placeholder: 'Mot de passe' },
    ]);
    const buttons = options.buttons as { text: string; role?: string }[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Annuler', 'cancel'],
      ['Se connecter', undefined],
    ]);
  });

  it('hands the typed values to connect and waits for it; Annuler only cancels', async () => {
    const cancel = vi.fn();
    const connect = vi.fn(async () => {});
    const options = authBasicAlertOptions('h', { cancel, connect });
    const [annuler, connecter] = options.buttons as { handler: (v?: unknown) => unknown }[];
    await connecter.handler({ username: 'marie', password: '' });
    expect(connect).toHaveBeenCalledWith({ username: 'marie', password: '' });
    expect(cancel).not.toHaveBeenCalled();
    annuler.handler();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenCalledTimes(1);
  });
});
