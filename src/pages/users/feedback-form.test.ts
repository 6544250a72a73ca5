import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { controllerFor, startServer, type TestServer } from '@/test-support/http-test-server';
import { FeedbackForm } from './feedback-form';

let server: TestServer;
let answer: string;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startServer((res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(answer);
  });
});
afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

function setUp(nickname = '') {
  const { http } = controllerFor(`${server.origin}/api/app/`);
  const seen = { toasts: [] as string[], focused: 0, closed: 0 };
  const form = new FeedbackForm({
    http,
    nickname: () => nickname,
    appName: async () => 'Paceloom',
    appVersion: async () => '1.2.3',
    toast: (t) => seen.toasts.push(t),
    focusDescription: () => seen.focused++,
    close: () => seen.closed++,
  });
  return { form, seen };
}

it('refuses an empty description locally and focuses it', async () => {
  const { form, seen } = setUp();
  await form.submit();
  expect(seen).toEqual({ toasts: ['请输入问题描述'], focused: 1, closed: 0 });
  expect(server.received).toHaveLength(0);
});

it('sends blanks, an empty contact and an empty name when signed out, then closes on success', async () => {
  answer = '{"status":0,"msg":"提交成功，感谢您的反馈"}';
  const { form, seen } = setUp();
  form.description.value = '   ';
  await form.submit();
  expect(server.received[0].path).toBe('/api/app//tousu/');
  expect(server.received[0].body).toBe('appname=Paceloom&appvison=1.2.3&name=&tel=&context=+++&bao=com.quonra.running');
  expect(seen).toEqual({ toasts: ['提交成功，感谢您的反馈'], focused: 0, closed: 1 });
});

it('keeps the page and its text after a refusal', async () => {
  answer = '{"status":1,"msg":"问题描述不能超过2000个字"}';
  const { form, seen } = setUp('小明');
  form.description.value = '太长';
  form.contact.value = '139';
  await form.submit();
  expect(server.received[0].body).toContain('name=%E5%B0%8F%E6%98%8E&tel=139&context=');
  expect([seen.toasts, seen.closed, form.description.value]).toEqual([['问题描述不能超过2000个字'], 0, '太长']);
});
