import { escapeHtml } from './stand-in-page-html';

/**
 * The detail page's own part of the stand-in H5 detail pages: test buttons that send the detail bridge
 * messages (a fixed like and favourite state, share, replies, comment reports, the fly-point map, a
 * video, the post editor) and the script that loads the item's comments from the REST API (again when
 * the app says a comment was posted), drawing their emoji markup as the pack's pictures. Everything
 * the page shows of the server's data is set as text or as an image address, never as HTML.
 */

/** The comment target of a detail path, as the app derives it from the same path. */
function detailTargetOf(path: string, id: string): { type: string; id: string } {
  const kind = path.startsWith('/fly-point/') ? 'fly-point' : (path.split('/')[2] ?? '');
  const type =
    { config: 'config', post: 'article', vs: 'vs', crash: 'crash_log', 'fly-point': 'fly_point' }[kind] ??
    kind;
  return { type, id };
}

const detailScript = `
(function () {
  var root = document.querySelector('[data-testid="h5-detail"]');
  var target = { type: root.getAttribute('data-target-type'), id: root.getAttribute('data-target-id') };
  var title = root.getAttribute('data-title');
  var apiBase = document.body.getAttribute('data-api-base');
  var logList = document.querySelector('[data-testid="bridge-log"]');
  var liked = true, likeCount = 12, favorited = false, favoriteCount = 3;

  function log(type, detail) {
    var item = document.createElement('li');
    item.setAttribute('data-testid', 'bridge-log-entry');
    item.setAttribute('data-type', type);
    item.textContent = type + (detail ? ' ' + detail : '');
    logList.appendChild(item);
  }
  function send(type, payload) {
    if (!window.TQFPVBridge) { log('not-sent', type); return; }
    var message = { version: 'v1', type: type };
    if (payload) message.payload = payload;
    window.TQFPVBridge.postMessage(JSON.stringify(message));
    log('sent', type);
  }
  function syncActions() {
    // From now on the page's state is this fixed one: the page stops answering the app's requests.
    window.tqStandInFixedActions = true;
    var actions = { like: { enabled: liked, count: likeCount } };
    if (target.type !== 'crash_log' && target.type !== 'fly_point') {
      actions.favorite = { enabled: favorited, count: favoriteCount };
    }
    send('detail.actions.sync', {
      targetType: target.type,
      targetId: target.id,
      actions: actions,
      canDelete: target.type === 'fly_point',
      authorPublicId: '10002'
    });
  }
  // The comment emoji pack, by code: the app's pack, read from the same REST API the app reads it from.
  var emojiPack = null;
  function loadEmojiPack() {
    if (!emojiPack) {
      emojiPack = fetch(apiBase + '/comment-emojis')
        .then(function (response) { return response.json(); })
        .then(function (body) {
          var pack = new Map();
          ((body && body.data && body.data.items) || []).forEach(function (entry) {
            if (entry && typeof entry.code === 'string' && typeof entry.image_url === 'string' && entry.image_url) {
              pack.set(entry.code, entry.image_url);
            }
          });
          return pack;
        })
        .catch(function () { emojiPack = null; return new Map(); });
    }
    return emojiPack;
  }
  // The app's markup: "[tq:" + code + "]", the code of ASCII letters, digits and "_". A code the pack
  // does not have stays as text.
  function appendContent(element, content, pack) {
    var markup = /\\[tq:([a-zA-Z0-9_]+)\\]/g;
    var last = 0;
    var match;
    while ((match = markup.exec(content))) {
      var url = pack.get(match[1]);
      if (!url) continue;
      if (match.index > last) element.appendChild(document.createTextNode(content.slice(last, match.index)));
      var picture = document.createElement('img');
      picture.className = 'emoji';
      picture.src = url;
      picture.alt = '';
      picture.setAttribute('data-code', match[1]);
      picture.setAttribute('data-testid', 'h5-detail-comment-emoji');
      element.appendChild(picture);
      last = markup.lastIndex;
    }
    if (last < content.length) element.appendChild(document.createTextNode(content.slice(last)));
  }
  function commentItem(comment, pack, names) {
    var name = (comment.user && comment.user.nickname) || '用户';
    names[String(comment.id)] = name;
    var item = document.createElement('li');
    var who = document.createElement('div');
    who.className = 'who';
    who.textContent = name;
    var content = document.createElement('div');
    content.setAttribute('data-testid', 'h5-detail-comment');
    var parentName = comment.parent_id === null || comment.parent_id === undefined ? null : names[String(comment.parent_id)];
    content.appendChild(document.createTextNode(name + '：' + (parentName ? '回复 ' + parentName + '：' : '')));
    appendContent(content, String(comment.content || ''), pack);
    item.appendChild(who);
    item.appendChild(content);
    var images = comment.image_urls || [];
    if (images.length) {
      var row = document.createElement('div');
      row.className = 'thumbs';
      row.setAttribute('data-preview-group', '');
      images.forEach(function (url) {
        var thumb = document.createElement('img');
        thumb.src = url;
        thumb.alt = '评论图片';
        thumb.setAttribute('data-bridge', 'preview');
        thumb.setAttribute('data-preview', url);
        row.appendChild(thumb);
      });
      item.appendChild(row);
    }
    var tools = document.createElement('div');
    tools.className = 'tools';
    [['reply', '回复'], ['report-comment', '举报']].forEach(function (tool) {
      var button = document.createElement('button');
      button.type = 'button';
      button.setAttribute('data-bridge', tool[0]);
      button.setAttribute('data-comment-id', String(comment.id));
      button.setAttribute('data-user', name);
      button.textContent = tool[1];
      tools.appendChild(button);
    });
    item.appendChild(tools);
    return item;
  }
  // Newest first, a page at a time; "查看更多评论" reads the next page.
  var pageSize = 20;
  var shown = 0;
  var names = {};
  function loadComments(append) {
    var list = document.querySelector('[data-testid="h5-detail-comments"]');
    var more = document.querySelector('[data-comments-more]');
    if (!apiBase || !list) return;
    var offset = append ? shown : 0;
    var query = '/comments?target_type=' + encodeURIComponent(target.type) + '&target_id=' +
      encodeURIComponent(target.id) + '&limit=' + pageSize + '&offset=' + offset;
    Promise.all([fetch(apiBase + query).then(function (response) { return response.json(); }), loadEmojiPack()])
      .then(function (answers) {
        var body = answers[0];
        var pack = answers[1];
        var items = (body && body.data && body.data.items) || [];
        var total = (body && body.data && typeof body.data.total === 'number') ? body.data.total : items.length;
        if (!append) { list.textContent = ''; shown = 0; names = {}; }
        items.forEach(function (comment) { list.appendChild(commentItem(comment, pack, names)); });
        shown += items.length;
        if (shown === 0) {
          var empty = document.createElement('li');
          empty.className = 'empty';
          empty.textContent = '还没有评论，点下方评论栏抢沙发';
          list.appendChild(empty);
        }
        if (more) more.hidden = shown >= total;
        document.querySelector('[data-testid="h5-detail-comment-count"]').textContent = String(total);
      })
      .catch(function () {
        if (append) return;
        list.textContent = '';
        var failed = document.createElement('li');
        failed.className = 'empty';
        failed.textContent = '评论加载失败，请稍后重试';
        list.appendChild(failed);
      });
  }
  document.addEventListener('click', function (event) {
    var more = event.target.closest && event.target.closest('[data-comments-more]');
    if (more) loadComments(true);
  });
  window.addEventListener('tqfpv-native-message', function (event) {
    var envelope = event.detail || {};
    if (envelope.type === 'comment.submitted') loadComments(false);
  });

  var actions = {
    'sync-actions': syncActions,
    'toggle-like': function () { liked = !liked; likeCount += liked ? 1 : -1; syncActions(); },
    'share-meta': function () {
      send('detail.share_meta.sync', { title: title, description: '来自 H5 替身页面的分享描述' });
    },
    'share-sheet': function () {
      send('native.share_sheet.open', { source: 'current_page', title: title, description: '来自 H5 替身页面的分享描述' });
    },
    'reply': function () {
      send('comment.reply_target', {
        targetType: target.type, targetId: target.id, parentCommentId: '1', parentUsername: '穿越机老张'
      });
    },
    'report-comment': function () { send('comment.report_target', { targetType: 'comment', targetId: '1' }); },
    'fly-point-map': function () { send('native.fly_point_map.open', { latitude: 22.5431, longitude: 114.0579 }); },
    'video': function () { send('native.bilibili_video.open', { url: 'https://www.bilibili.com/video/BV1tq4y1FPV' }); },
    'video-evil': function () { send('native.bilibili_video.open', { url: 'https://evil-bilibili.com/video/1' }); },
    'post-editor': function () { send('native.post_editor.open', { postId: target.id, presentation: 'push' }); }
  };
  root.addEventListener('click', function (event) {
    var button = event.target.closest && event.target.closest('button[data-detail-action]');
    if (!button) return;
    var action = actions[button.getAttribute('data-detail-action')];
    if (action) action();
  });
  loadComments(false);
})();`;

const buttons: readonly (readonly [string, string])[] = [
  ['sync-actions', '同步点赞收藏 detail.actions.sync'],
  ['toggle-like', '页面内点赞/取消'],
  ['share-meta', '同步分享信息'],
  ['share-sheet', '打开分享面板'],
  ['reply', '回复评论'],
  ['report-comment', '举报评论'],
  ['fly-point-map', '在地图中查看'],
  ['video', '打开视频'],
  ['video-evil', '打开仿冒视频链接'],
  ['post-editor', '编辑帖子'],
];

/** The detail page's test buttons (for the "调试" panel) and the script that loads its comments. */
export function detailPageExtras(options: { path: string; id: string; title: string }): {
  debug: string;
  script: string;
} {
  const target = detailTargetOf(options.path, options.id);
  const buttonRow = buttons
    .map(
      ([action, label]) =>
        `<button type="button" data-detail-action="${action}" data-testid="h5-detail-${action}">${escapeHtml(label)}</button>`,
    )
    .join('\n');
  const debug = `<section data-testid="h5-detail" data-target-type="${escapeHtml(target.type)}" data-target-id="${escapeHtml(
    target.id,
  )}" data-title="${escapeHtml(options.title)}">
<h2>详情页消息</h2>
<div class="actions">
${buttonRow}
</div>
</section>`;
  return { debug, script: detailScript };
}
