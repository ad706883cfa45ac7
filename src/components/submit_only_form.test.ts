import type { TextKey } from '@/language/catalogue';
import { SubmitOnlyForm, type Validator } from './submit_only_form';

// The values list the fields in another order than they are drawn in, so that a focus that
// followed the values' order would pick the wrong field.
type Fields = { confirmation: string; password: string; userId: string };
const EMPTY: Fields = { confirmation: '', password: '', userId: '' };
const FILLED: Fields = { userId: 'S1001', password: 'pw', confirmation: 'pw' };

const required =
  (key: TextKey) =>
  (text: string): TextKey | undefined =>
    text === '' ? key : undefined;

/** The three fields drawn, each with a stand-in input that notes when it is focused. */
function drawnForm() {
  const form = new SubmitOnlyForm<Fields>(EMPTY);
  const focused: string[] = [];
  const draw = (name: keyof Fields, validate: Validator<Fields>) => {
    form.register(name, validate);
    form.attach(name, { focus: () => focused.push(name) });
  };
  draw('userId', required('auth.userId.required'));
  draw('password', required('auth.password.required'));
  draw('confirmation', (text, fields) =>
    text === fields.password ? undefined : 'auth.register.mismatch',
  );
  const sent: Fields[] = [];
  const press = form.handleSubmit((values) => void sent.push(values));
  return { form, focused, sent, press };
}

type Drawn = ReturnType<typeof drawnForm>;

const type = ({ form }: Drawn, values: Partial<Fields>) => {
  for (const [name, text] of Object.entries(values)) form.change(name as keyof Fields, text);
};

const messages = ({ form }: Drawn) =>
  Object.fromEntries(
    (['userId', 'password', 'confirmation'] as const).flatMap((name) => {
      const key = form.error(name);
      return key ? [[name, key]] : [];
    }),
  );

describe('a form validated only at the press', () => {
  test.each<{
    rule: string;
    steps: (drawn: Drawn) => Promise<void> | void;
    shown: Partial<Record<keyof Fields, TextKey>>;
    focused: string[];
    sent: Fields[];
  }>([
    {
      rule: 'every failing field shows its message; the first drawn takes the focus',
      steps: ({ press }) => press(),
      shown: { userId: 'auth.userId.required', password: 'auth.password.required' },
      focused: ['userId'],
      sent: [],
    },
    {
      rule: 'the first failing field in the order drawn is focused, not the first of the values',
      steps: async (drawn) => {
        type(drawn, { userId: 'S1001', password: 'pw' });
        await drawn.press();
      },
      shown: { confirmation: 'auth.register.mismatch' },
      focused: ['confirmation'],
      sent: [],
    },
    {
      rule: 'a message stays while its field is typed in',
      steps: async (drawn) => {
        await drawn.press();
        type(drawn, FILLED);
      },
      shown: { userId: 'auth.userId.required', password: 'auth.password.required' },
      focused: ['userId'],
      sent: [],
    },
    {
      rule: 'a passing press clears the messages and sends the values',
      steps: async (drawn) => {
        await drawn.press();
        type(drawn, FILLED);
        await drawn.press();
      },
      shown: {},
      focused: ['userId'],
      sent: [FILLED],
    },
    {
      rule: 'each field is validated with every value as it is at the press',
      steps: async (drawn) => {
        type(drawn, FILLED);
        await drawn.press();
        type(drawn, { password: 'other' });
        await drawn.press();
      },
      shown: { confirmation: 'auth.register.mismatch' },
      focused: ['confirmation'],
      sent: [FILLED],
    },
    {
      rule: 'reset sets the values and clears the messages',
      steps: async (drawn) => {
        await drawn.press();
        drawn.form.reset(FILLED);
      },
      shown: {},
      focused: ['userId'],
      sent: [],
    },
    {
      rule: 'the reset values are what the next press sends',
      steps: async (drawn) => {
        type(drawn, { userId: 'typed' });
        drawn.form.reset(FILLED);
        await drawn.press();
      },
      shown: {},
      focused: [],
      sent: [FILLED],
    },
    {
      rule: 'setFocus focuses the named field and validates nothing',
      steps: ({ form }) => form.setFocus('password'),
      shown: {},
      focused: ['password'],
      sent: [],
    },
  ])('$rule', async ({ steps, shown, focused, sent }) => {
    const drawn = drawnForm();
    await steps(drawn);
    expect(messages(drawn)).toEqual(shown);
    expect(drawn.focused).toEqual(focused);
    expect(drawn.sent).toEqual(sent);
  });

  test('a field drawn again keeps its place and takes its latest rule', async () => {
    const drawn = drawnForm();
    type(drawn, FILLED);
    drawn.form.register('userId', () => 'auth.userId.required');
    drawn.form.register('password', () => 'auth.password.required');
    await drawn.press();
    expect(messages(drawn)).toEqual({
      userId: 'auth.userId.required',
      password: 'auth.password.required',
    });
    expect(drawn.focused).toEqual(['userId']);
  });

  test.each([
    {
      callback: 'that throws',
      onValid: () => {
        throw new Error('no store');
      },
    },
    { callback: 'that rejects', onValid: () => Promise.reject(new Error('no store')) },
  ])('a press whose callback $callback rejects with its error', async ({ onValid }) => {
    const { form } = drawnForm();
    form.reset(FILLED);
    await expect(form.handleSubmit(onValid)()).rejects.toThrow('no store');
  });

  test('a press settles only once its callback has', async () => {
    const { form } = drawnForm();
    form.reset(FILLED);
    let finish = () => {};
    let settled = false;
    const pressed = form
      .handleSubmit(() => new Promise<void>((resolve) => (finish = resolve)))()
      .then(() => (settled = true));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    finish();
    await pressed;
    expect(settled).toBe(true);
  });
});

// Checked by the compiler: a form names only its own fields, and holds text fields only.
// @ts-expect-error A field the form does not have.
new SubmitOnlyForm<Fields>(EMPTY).register('email', () => undefined);
// @ts-expect-error A form holds text fields only.
new SubmitOnlyForm<{ remember: boolean }>({ remember: true });
