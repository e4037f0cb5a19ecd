/*
 * Runs the feedback dialog's state through the real request client against local servers, checking
 * both the report that reaches the content API and the notices the user gets. The servers start
 * once, so faults, logs and stored feedback are cleared before each test, and the tests that send
 * build a fresh app before they make the dialog state. view() plays the owner and records notices,
 * while the servers' request log shows the other side of the send. The field rules and the "Email"
 * field are checked at the end without any request.
 */
import type { StandIns } from '../../servers';
import { FEEDBACK_BUCKET } from '../../servers/content_feedback';
import type { Fault } from '../../servers/framework';
import { config, overrideConfig } from '../config';
import { ANA_TOKEN, freshApp, restoreConfig, startServers } from '../testing/harness';
import { App } from './app';
import { emailRule, FEEDBACK_FAILED, FEEDBACK_SENT, FeedbackDialogState, messageRule, subjectRule } from './feedback';
import { setLoadingOverlayOpener } from './loading_overlay';
import { SERVER_ERROR_TEXT } from './network_request';
import type { NoticeKind, ViewContext } from './view_context';

let servers: StandIns;

beforeAll(async () => {
  servers = await startServers();
});
afterAll(async () => {
  await servers.close();
  restoreConfig();
});
beforeEach(() => {
  servers.clearFaults();
  servers.clearLogs();
  servers.state.memory.delete(FEEDBACK_BUCKET);
  // Long enough for a first request on a loaded machine; the hang case waits it out.
  overrideConfig({ ...servers.hosts, requestTimeoutMs: 2000 });
  // send() opens the loading overlay before it builds the report and closes it in its finally
  // block, so the opener must return something with a close(), even though nothing is drawn here.
  setLoadingOverlayOpener(() => ({ close: () => {} }));
});

function view() {
  const notices: { kind: NoticeKind; text: string }[] = [];
  const context: ViewContext = { mounted: true, notices: { show: (kind, text) => notices.push({ kind, text }) } };
  return { context, notices };
}

/**
 * Fills the stored user that body() reads through UserNotifier.getStaticData(). The arguments of
 * FeedbackDialogState do not reach data.user; they decide the follow-up address and whether the
 * "Email" field shows.
 */
function signIn(p: ReturnType<typeof freshApp>): void {
  p.keyValue.setString('username', 'Ana Sousa');
  p.keyValue.setString('email', 'ana.sousa@example.pt');
  p.keyValue.setString('id', '1001');
  p.keyValue.setBool('consent', true);
}

describe('the report', () => {
  test.each([
    ['signed in, ticked: the signed-in e-mail', true, true, undefined, 'ana.sousa@example.pt'],
    ['signed in, unticked: none', true, false, undefined, null],
    ['signed out, ticked: the typed e-mail, trimmed', false, true, '  rita@example.pt ', 'rita@example.pt'],
    ['signed out, unticked: none, whatever was typed', false, false, 'rita@example.pt', null],
  ])('%s', async (_name, signedIn, ticked, typed, email) => {
    const p = freshApp(signedIn ? { token: ANA_TOKEN } : {});
    if (signedIn) signIn(p);
    App.firstTimeUser.value = false;
    const state = new FeedbackDialogState(signedIn, signedIn ? 'ana.sousa@example.pt' : undefined);
    if (ticked) state.toggleFollowUp();
    state.subject = 'Pesquisa lenta';
    state.message = 'A pesquisa demora muito a responder.';
    // Left alone when signed in, so the address given to the constructor is the one sent. In the
    // last row an address is typed but followUp is still false, so body() sends null in its place.
    if (typed !== undefined) state.email = typed;
    const { context, notices } = view();
    expect(await state.send(context)).toBe(true);
    expect(notices).toEqual([{ kind: 'info', text: FEEDBACK_SENT }]);
    const sent = servers.content.requests('/api/feedback')[0];
    const body = sent.body as Record<string, unknown>;
    // The sign-in token never reaches the content API with a report.
    expect(sent.bodyText).not.toContain(ANA_TOKEN);
    // Compares the whole body, so an extra or missing field fails the test. apiKey is added by
    // send(); the outer vcode is set by neither body() nor send(), so it joins the report after
    // post() is called.
    expect(body).toEqual({
      subject: 'Pesquisa lenta',
      message: 'A pesquisa demora muito a responder.',
      email,
      data: {
        user: signedIn ? { username: 'Ana Sousa', email: 'ana.sousa@example.pt', id: '1001', consent: true } : { username: null, email: null, id: null, consent: null },
        firstTimeUser: false,
        device: { manufacturer: 'Vorteca', model: 'Stand-in', osName: 'Android', osVersion: '15' },
        version: '1.4.2',
        code: '57',
      },
      apiKey: config.accessCode,
      vcode: '57',
    });
  });

  test.each<[string, Fault | undefined, string]>([
    ['a refusal shows its reason', undefined, 'O assunto é demasiado curto'],
    // The client has told of the failed status: no second notice with the reply's reason.
    ['a server error', 'status500', SERVER_ERROR_TEXT],
    ['an unreadable reply', 'notJson', SERVER_ERROR_TEXT],
    ['a reply without created nor reason', 'empty', SERVER_ERROR_TEXT],
    ['an unreachable server', 'hang', SERVER_ERROR_TEXT],
  ])('%s; the texts stay for another try', async (_name, fault, text) => {
    freshApp();
    if (fault) servers.content.fail('/api/feedback', fault, 1);
    const state = new FeedbackDialogState(false, undefined);
    // "curto" has five characters and would fail subjectRule, but send() does not apply the field
    // rules. The short subject therefore reaches the server, and the reason in its reply is what
    // the notice shows.
    state.subject = fault ? 'Assunto válido' : 'curto';
    state.message = 'Mensagem longa o bastante';
    const { context, notices } = view();
    expect(await state.send(context)).toBe(false);
    // One failure, one notice.
    expect(notices.filter((n) => n.kind === 'error').map((n) => n.text)).toEqual([text]);
    expect([state.subject.length > 0, state.message]).toEqual([true, 'Mensagem longa o bastante']);
    // Sending again works once the server answers.
    state.subject = 'Assunto válido';
    expect(await state.send(view().context)).toBe(true);
  });

  test('a second "Enviar" while the first report is on its way sends nothing more', async () => {
    freshApp();
    const state = new FeedbackDialogState(false, undefined);
    state.subject = 'Assunto válido';
    state.message = 'Mensagem longa o bastante';
    // Not awaited on purpose: send() sets its sending flag before its first await, so the second
    // call finds the flag up and returns false at once, without a request or a notice.
    const first = state.send(view().context);
    expect(await state.send(view().context)).toBe(false);
    expect(await first).toBe(true);
    expect(servers.content.requests('/api/feedback')).toHaveLength(1);
  });

  test('a reply that says neither created nor why gives the fixed text', async () => {
    freshApp();
    // An empty object is still a JSON object, so it passes isJsonObject but has neither created
    // nor a reason, and send() falls back to FEEDBACK_FAILED. The "empty" fault above ends in
    // SERVER_ERROR_TEXT instead.
    servers.content.route('POST', '/api/feedback', () => ({ json: {} }));
    const state = new FeedbackDialogState(false, undefined);
    const { context, notices } = view();
    expect(await state.send(context)).toBe(false);
    expect(notices).toEqual([{ kind: 'error', text: FEEDBACK_FAILED }]);
  });
});

// Five and six characters sit on either side of the limit: "more than 5" means 6 passes. The
// e-mail rule trims first, so spaces around a good address do no harm.
test.each([
  [subjectRule, 'abcde', 'Assunto deve ter mais de 5 caracteres'],
  [subjectRule, 'abcdef', undefined],
  [messageRule, 'abcde', 'Mensagem deve ter mais de 5 caracteres'],
  [messageRule, 'abcdef', undefined],
  [emailRule, '  rita@example.pt  ', undefined],
  [emailRule, 'rita@', 'Email Inválido'],
])('field rule %#', (rule, text, message) => {
  expect(rule(text)).toBe(message);
});

test('the follow-up tick belongs to the dialog: the "Email" field shows only signed out and ticked', () => {
  const out = new FeedbackDialogState(false, undefined);
  const signedIn = new FeedbackDialogState(true, 'ana.sousa@example.pt');
  expect([out.asksEmail, signedIn.asksEmail]).toEqual([false, false]);
  out.toggleFollowUp();
  signedIn.toggleFollowUp();
  expect([out.asksEmail, signedIn.asksEmail, signedIn.followUp.value]).toEqual([true, false, true]);
});
