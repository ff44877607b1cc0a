// The review console's page: the operator secret is typed once and kept in this tab's session storage only;
// every waiting item of each kind is drawn with its facts and pictures, and approved or refused (with a reason)
// through the operator paths. Everything from the service is drawn as text.
const SECRET_KEY = 'kovarin-review-secret';
const API = '/api/review';

const signIn = document.getElementById('sign-in');
const secretField = document.getElementById('secret');
const signOut = document.getElementById('sign-out');
const statusLine = document.getElementById('status');
const queues = document.getElementById('queues');
const commentForm = document.getElementById('platform-comment');
const commentPost = document.getElementById('comment-post');
const commentText = document.getElementById('comment-text');

/**
 * Read anew for each request, so a sign-in or sign-out takes effect on the next call. The empty
 * string means signed out and decides what the page opens with.
 */
const secret = () => sessionStorage.getItem(SECRET_KEY) ?? '';

function say(text) {
  statusLine.textContent = text;
}

/**
 * The one way back to the signed-out state, taken on sign-out, on a 403 and on opening without a
 * secret. The drawn items go together with the secret, so none stay on screen after it.
 */
function showSignIn(message) {
  sessionStorage.removeItem(SECRET_KEY);
  queues.replaceChildren();
  signIn.hidden = false;
  signOut.hidden = true;
  commentForm.hidden = true;
  say(message);
  secretField.focus();
}

/**
 * Resolves to the service's answer object, whose own `code` the callers test. A body that is not
 * JSON is turned into the same shape, with the HTTP status as its code.
 */
async function call(method, path, body) {
  const response = await fetch(`${API}${path}`, {
    method,
    headers: { 'X-Operator-Secret': secret(), ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = await response.json().catch(() => ({ code: response.status, message: '服务器繁忙' }));
  // The sign-in form is already shown when a caller sees 403, so callers just return; a message of
  // theirs would replace this one.
  if (answer.code === 403) showSignIn(answer.message);
  return answer;
}

/**
 * Props are set as DOM properties, hence `className` and `htmlFor`. Children are appended
 * afterwards because setting `textContent` would remove them.
 */
function element(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  Object.assign(node, props);
  node.append(...children);
  return node;
}

function itemView(kind, item) {
  const facts = element('dl');
  facts.append(element('dt', { textContent: '提交时间' }), element('dd', { textContent: item.submitted_at }));
  for (const line of item.lines) facts.append(element('dt', { textContent: line.label }), element('dd', { textContent: line.value }));
  const pictures = element('div', { className: 'pictures' });
  for (const [i, uri] of item.pictures_uri.entries()) {
    // Skipped addresses keep their place in the numbering: with the second of three left out, the
    // captions read 图片1 and 图片3.
    if (!/^https?:\/\//.test(uri)) continue;
    const picture = element('img', { src: uri, alt: `${item.title} 图片${i + 1}`, loading: 'lazy' });
    pictures.append(element('a', { href: uri, target: '_blank', rel: 'noopener' }, picture));
  }
  const approve = element('button', { type: 'button', className: 'primary', textContent: '通过' });
  const refuse = element('button', { type: 'button', textContent: '驳回' });
  const view = element('article', { className: 'item' }, element('h3', { textContent: item.title }), facts, pictures, element('div', { className: 'actions' }, approve, refuse));
  view.dataset.kind = kind;
  view.dataset.id = String(item.id);

  approve.addEventListener('click', () => decide(view, `/${kind}/${item.id}/approve`, undefined, `已通过：${item.title}`));
  refuse.addEventListener('click', () => {
    // A second click returns to the open form, so an item never has two forms sharing one field
    // id.
    if (view.querySelector('.refusal')) return view.querySelector('textarea').focus();
    const fieldId = `reason-${kind}-${item.id}`;
    const reason = element('textarea', { id: fieldId, rows: 2, maxLength: 200, required: true });
    const form = element(
      'form',
      { className: 'refusal' },
      element('label', { htmlFor: fieldId, textContent: '驳回原因' }),
      reason,
      element('button', { type: 'submit', className: 'primary', textContent: '确认驳回' }),
    );
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      // `required` accepts a reason made only of spaces, so the trimmed text is checked here.
      const text = reason.value.trim();
      if (!text) return say('请输入驳回原因');
      decide(view, `/${kind}/${item.id}/refuse`, { reason: text }, `已驳回：${item.title}`);
    });
    view.append(form);
    reason.focus();
  });
  return view;
}

async function decide(view, path, body, done) {
  // Disabled before the request so that a second click cannot send another decision. Nothing
  // enables them again: the item is removed, redrawn by `load`, or cleared with the sign-in form.
  for (const button of view.querySelectorAll('button')) button.disabled = true;
  const answer = await call('POST', path, body);
  if (answer.code === 403) return;
  if (answer.code === 200) {
    say(done);
    view.remove();
  } else {
    say(answer.message);
    await load();
  }
}

/**
 * Also serves as the check of a typed secret: the sign-in form is hidden only once the service
 * answers 200.
 */
async function load() {
  say('加载中');
  const answer = await call('GET', '/pending');
  if (answer.code === 403) return;
  if (answer.code !== 200) return say(answer.message);
  signIn.hidden = true;
  signOut.hidden = false;
  commentForm.hidden = false;
  queues.replaceChildren(
    ...answer.data.map((queue) => {
      const section = element('section', { className: 'queue' }, element('h2', { textContent: `${queue.label}（${queue.items.length}）` }));
      if (queue.items.length === 0) section.append(element('p', { className: 'empty', textContent: '暂无待审核' }));
      for (const item of queue.items) section.append(itemView(queue.kind, item));
      return section;
    }),
  );
  say('');
}

signIn.addEventListener('submit', (event) => {
  event.preventDefault();
  const typed = secretField.value;
  secretField.value = '';
  if (!typed) return;
  // Stored before loading, since `call` takes the header's value from storage.
  sessionStorage.setItem(SECRET_KEY, typed);
  void load();
});
signOut.addEventListener('click', () => showSignIn('已退出'));
// The platform answers a post as itself: the comment shows under the post as the platform's.
commentForm.addEventListener('submit', async (event) => {
  event.preventDefault();
  const post = commentPost.value.trim();
  const content = commentText.value.trim();
  // One to 16 digits without a leading zero: "120" passes, "0" and "012" do not. Only digits
  // therefore reach the request path.
  if (!/^[1-9][0-9]{0,15}$/.test(post)) return say('请输入正确的帖子编号');
  if (!content) return say('请输入评论内容');
  const answer = await call('POST', `/post/${post}/comment`, { content });
  if (answer.code === 403) return;
  if (answer.code !== 200) return say(answer.message);
  // Emptied only on success, so a comment that was turned down can be edited and sent again.
  commentText.value = '';
  say(`已评论帖子 ${post}`);
});

// A reload of the tab skips the form; a stored secret the service answers with 403 leads back to
// it through `call`.
if (secret()) void load();
else showSignIn('');
