/**
 * The script of the stand-in pages' own content: turns taps on the page's controls (`data-bridge`
 * actions) into the bridge messages such a page sends; on a detail page it performs the likes and
 * favourites the app's bottom bar asks for ("detail.action.request") at the REST API and reports the
 * stored state ("detail.actions.sync"), and takes votes; it fills in what the app answers (the
 * signed-in pilot, picker and text results) and publishes a comparison from "发起 VS 对比". Runs after
 * the page script, which provides `window.tqStandIn` (send, log, session). Everything it shows of
 * the server's or the app's data is set as text, never as HTML.
 */
export const standInContentScript = `
(function () {
  var bridge = window.tqStandIn;
  var page = document.querySelector('[data-testid="h5-page"]');
  var apiBase = document.body.getAttribute('data-api-base');
  var item = page.querySelector('[data-item]');
  var me = null;
  var state = null;
  if (item) {
    var favoriteCount = item.getAttribute('data-favorite-count');
    state = {
      type: item.getAttribute('data-target-type'),
      id: item.getAttribute('data-target-id'),
      like: { enabled: false, count: Number(item.getAttribute('data-like-count')) || 0 },
      favorite: favoriteCount === '' ? null : { enabled: false, count: Number(favoriteCount) || 0 },
      authorPublicId: item.getAttribute('data-author-public-id') || null
    };
  }

  function session() { return bridge.session(); }
  function signedIn() { var current = session(); return !!(current && current.accessToken); }
  function askLogin() { bridge.send('auth.open_login', { returnTo: location.pathname + location.search }); }
  function isOwn() {
    return !!(me && state && state.authorPublicId === String(me.id));
  }

  /** A REST call with the session's token; resolves with the envelope's data, rejects with its message. */
  function api(method, path, body) {
    var current = session();
    var headers = { 'Content-Type': 'application/json' };
    if (current && current.accessToken) headers.Authorization = 'Bearer ' + current.accessToken;
    var init = { method: method, headers: headers };
    if (body !== undefined) init.body = JSON.stringify(body);
    return fetch(apiBase + path, init)
      .then(function (response) { return response.json(); })
      .then(function (envelope) {
        if (envelope && envelope.code === 0) return envelope.data;
        throw new Error((envelope && envelope.message) || '操作失败，请稍后重试');
      });
  }

  function syncActions() {
    // While the debug panel's fixed state is in use, the page reports nothing of its own.
    if (!state || window.tqStandInFixedActions) return;
    var actions = { like: { enabled: state.like.enabled, count: state.like.count } };
    if (state.favorite) actions.favorite = { enabled: state.favorite.enabled, count: state.favorite.count };
    bridge.send('detail.actions.sync', {
      targetType: state.type,
      targetId: state.id,
      actions: actions,
      canDelete: state.type === 'fly_point' && isOwn(),
      authorPublicId: state.authorPublicId
    });
  }
  function takeState(answer) {
    if (!state || !answer) return;
    if (answer.like) state.like = { enabled: !!answer.like.enabled, count: Number(answer.like.count) || 0 };
    if (answer.favorite && state.favorite) {
      state.favorite = { enabled: !!answer.favorite.enabled, count: Number(answer.favorite.count) || 0 };
    }
  }
  /** The pilot's own like and favourite of the item, as stored; signed out, nothing is the pilot's. */
  function loadState() {
    if (!state) return;
    var query = '/interactions?target_type=' + encodeURIComponent(state.type) + '&target_id=' + encodeURIComponent(state.id);
    api('GET', query)
      .then(takeState)
      .catch(function () {})
      .then(syncActions);
  }

  // One request in flight per action; the latest intent wins, and the stored answer is reported.
  var wanted = {};
  var busy = {};
  function toggle(action) {
    if (!state || !state[action]) return;
    if (!signedIn()) { askLogin(); return; }
    var current = wanted[action] !== undefined ? wanted[action] : state[action].enabled;
    wanted[action] = !current;
    push(action);
  }
  function push(action) {
    if (busy[action]) return;
    var target = wanted[action];
    if (target === undefined || target === state[action].enabled) { delete wanted[action]; return; }
    busy[action] = true;
    api('PUT', '/interactions/' + action, { target_type: state.type, target_id: state.id, enabled: target })
      .then(takeState, function () { delete wanted[action]; })
      .then(function () {
        busy[action] = false;
        if (wanted[action] !== undefined && wanted[action] !== state[action].enabled) { push(action); return; }
        delete wanted[action];
        syncActions();
      });
  }

  // Votes of a comparison: one per pilot, on an open comparison.
  function showVotes(answer) {
    var a = Number(answer.vote_count_a) || 0;
    var b = Number(answer.vote_count_b) || 0;
    var total = Math.max(1, a + b);
    page.querySelectorAll('[data-votes="a"]').forEach(function (element) { element.textContent = String(a); });
    page.querySelectorAll('[data-votes="b"]').forEach(function (element) { element.textContent = String(b); });
    var shareA = page.querySelector('[data-share="a"]');
    var shareB = page.querySelector('[data-share="b"]');
    if (shareA) shareA.style.width = (a / total) * 100 + '%';
    if (shareB) shareB.style.width = (b / total) * 100 + '%';
    var mine = answer.my_vote;
    page.querySelectorAll('[data-bridge="vote"]').forEach(function (button) {
      button.disabled = !!mine;
      button.setAttribute('aria-pressed', String(mine === button.getAttribute('data-side')));
    });
    if (mine) voteNote('你投给了 ' + String(mine).toUpperCase() + ' 方');
  }
  function voteNote(text) {
    var note = page.querySelector('[data-vote-note]');
    if (note) note.textContent = text;
  }
  function loadVotes() {
    var sides = page.querySelector('[data-vs-id]');
    if (!sides || !signedIn()) return;
    api('GET', '/vs/' + encodeURIComponent(sides.getAttribute('data-vs-id')) + '/votes').then(showVotes, function () {});
  }
  function vote(side) {
    var sides = page.querySelector('[data-vs-id]');
    if (!sides) return;
    if (!signedIn()) { askLogin(); return; }
    api('POST', '/vs/' + encodeURIComponent(sides.getAttribute('data-vs-id')) + '/vote', { side: side })
      .then(showVotes, function (error) { voteNote(error.message); });
  }

  function render() {
    page.querySelectorAll('[data-own-only]').forEach(function (element) { element.hidden = !isOwn(); });
  }

  function fillMe() {
    var signedOut = page.querySelector('[data-me-signed-out]');
    var signedInPart = page.querySelector('[data-me-signed-in]');
    if (!signedOut || !signedInPart) return;
    signedOut.hidden = !!me;
    signedInPart.hidden = !me;
    if (!me) return;
    page.querySelectorAll('[data-me]').forEach(function (element) {
      var key = element.getAttribute('data-me');
      var value = me[key] === undefined || me[key] === null ? '' : String(me[key]);
      if (key === 'avatar') {
        // No avatar yet: the image stays hidden and the initial shows instead.
        element.hidden = value === '';
        if (value) element.setAttribute('src', value);
        return;
      }
      if (key === 'initial') {
        element.hidden = !!me.avatar;
        element.textContent = String(me.username || '飞').slice(0, 1);
        return;
      }
      if (key === 'bio' && value === '') value = '这个人很懒，什么都没写';
      if (key === 'ip_location' && value === '') value = '未设置';
      element.textContent = value;
    });
  }
  function loadMe() {
    if (!signedIn() || !apiBase) { me = null; fillMe(); render(); return; }
    api('GET', '/users/me')
      .then(function (data) { me = data; }, function () { me = null; })
      .then(function () {
        fillMe();
        render();
        // The pilot's own fly point may be deleted: tell the app once the page knows it is theirs.
        if (state && state.type === 'fly_point' && isOwn()) syncActions();
      });
  }
  function notice(text) {
    var element = page.querySelector('[data-me-notice]');
    if (element) element.textContent = text;
  }

  // What the pickers offer on the publish pages.
  var pickers = {
    'publish-scene': { title: '飞行场景', mode: 'single', options: [
      { value: 'freestyle', label: '花飞' }, { value: 'racing', label: '竞速' }, { value: 'cinematic', label: '航拍' }] },
    'publish-tags': { title: '标签', mode: 'multiple', options: [
      { value: 'beginner', label: '新手友好' }, { value: 'budget', label: '性价比' }, { value: 'tuning', label: '调参' }] },
    'vs-category': { title: '对比方向', mode: 'single', options: [
      { value: 'racing', label: '竞速' }, { value: 'freestyle', label: '花飞' }, { value: 'cost_performance', label: '性价比' }] }
  };
  var selectedConfigs = {};
  var picked = {};
  function showPicked(key, text) {
    page.querySelectorAll('[data-picked="' + key + '"]').forEach(function (element) { element.textContent = text; });
  }
  function labelsOf(key, values) {
    var options = (pickers[key] && pickers[key].options) || [];
    return options.filter(function (option) { return values.indexOf(option.value) >= 0; })
      .map(function (option) { return option.label; }).join('、');
  }
  function refreshVsPublish() {
    var button = page.querySelector('[data-bridge="vs-publish"]');
    if (button) button.hidden = !(selectedConfigs.a && selectedConfigs.b);
  }
  function publishVs(button) {
    if (!signedIn()) { askLogin(); return; }
    var note = page.querySelector('[data-vs-publish-note]');
    button.disabled = true;
    if (note) note.textContent = '正在发布…';
    api('POST', '/vs', {
      config_a_id: String(selectedConfigs.a.id),
      config_b_id: String(selectedConfigs.b.id),
      title: picked['vs-title'] || '',
      category: (picked['vs-category'] || [])[0] || ''
    }).then(function (data) {
      if (note) note.textContent = '发布成功';
      bridge.send('native.vs_detail.open', { vsId: String(data.id), presentation: 'replace_current' });
    }, function (error) {
      button.disabled = false;
      if (note) note.textContent = error.message;
    });
  }

  window.addEventListener('tqfpv-native-message', function (event) {
    var envelope = event.detail || {};
    var payload = envelope.payload || {};
    switch (envelope.type) {
      case 'session.sync':
      case 'session.clear':
        if (state) { loadState(); loadVotes(); }
        if (item || page.querySelector('[data-me-signed-in]')) loadMe();
        return;
      case 'detail.action.request':
        // The app's bottom bar asks; the page performs it and reports the stored state. While the
        // debug panel's fixed state is in use, requests are only logged.
        if (state && !window.tqStandInFixedActions && payload.targetType === state.type &&
            String(payload.targetId) === state.id) toggle(payload.action === 'favorite' ? 'favorite' : 'like');
        return;
      case 'native.form.result':
        if (payload.status === 'success') { notice(payload.message || '已保存'); loadMe(); }
        else if (payload.status === 'error') notice(payload.message || '保存失败，请稍后重试');
        return;
      case 'native.text_input.result':
        if (payload.status === 'success') {
          picked[payload.requestId] = payload.value || payload.text || '';
          showPicked(payload.requestId, picked[payload.requestId]);
        }
        return;
      case 'native.option_picker.result':
        if (payload.status === 'success' && pickers[payload.requestId]) {
          picked[payload.requestId] = payload.selectedValues || [];
          showPicked(payload.requestId, labelsOf(payload.requestId, picked[payload.requestId]) || '未选择');
        }
        return;
      case 'native.vs_config_picker.result':
        if (payload.status === 'selected' && payload.selectedConfigs) {
          selectedConfigs = payload.selectedConfigs;
          ['a', 'b'].forEach(function (slot) {
            var config = selectedConfigs[slot];
            if (config) showPicked('vs-' + slot, config.title || ('配置 ' + config.id));
          });
          refreshVsPublish();
        }
        return;
      default:
        return;
    }
  });

  function previewImages(image) {
    var group = image.closest('[data-preview-group]');
    var images = Array.prototype.slice.call(
      group ? group.querySelectorAll('[data-preview]') : page.querySelectorAll('[data-item] > [data-testid="h5-item-pictures"] [data-preview], [data-testid="h5-vs-side"] [data-preview]')
    );
    if (images.indexOf(image) < 0) images = [image];
    bridge.send('native.image_preview.open', {
      imageUrls: images.map(function (element) { return element.getAttribute('data-preview'); }),
      initialIndex: Math.max(0, images.indexOf(image))
    });
  }

  /** Copies a text from a tap; a frame may not be allowed the clipboard API, so a selection is copied. */
  function copyText(text) {
    var area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0';
    document.body.appendChild(area);
    area.select();
    var copied = false;
    try { copied = document.execCommand('copy'); } catch (error) { copied = false; }
    document.body.removeChild(area);
    if (copied) return Promise.resolve();
    return navigator.clipboard && navigator.clipboard.writeText ? navigator.clipboard.writeText(text) : Promise.reject(new Error('copy'));
  }

  var logoutDialog = page.querySelector('[data-logout-dialog]');

  page.addEventListener('click', function (event) {
    var control = event.target.closest && event.target.closest('[data-bridge]');
    if (!control) return;
    var action = control.getAttribute('data-bridge');
    switch (action) {
      case 'preview':
        previewImages(control);
        return;
      case 'user':
        bridge.send('native.user_profile.open', { publicId: control.getAttribute('data-public-id') });
        return;
      case 'vote':
        vote(control.getAttribute('data-side'));
        return;
      case 'copy-melody': {
        var code = page.querySelector('[data-melody-code]');
        var note = page.querySelector('[data-copy-note]');
        copyText(code ? code.textContent : '').then(
          function () { if (note) note.textContent = '已复制'; },
          function () { if (note) note.textContent = '复制失败，请长按代码手动复制'; }
        );
        return;
      }
      case 'map':
        bridge.send('native.fly_point_map.open', {
          latitude: Number(control.getAttribute('data-latitude')),
          longitude: Number(control.getAttribute('data-longitude'))
        });
        return;
      case 'video':
        bridge.send('native.bilibili_video.open', { url: control.getAttribute('data-url') });
        return;
      case 'edit-post':
        bridge.send('native.post_editor.open', { postId: state.id, presentation: 'push' });
        return;
      case 'reply':
        if (!signedIn()) { askLogin(); return; }
        bridge.send('comment.reply_target', {
          targetType: state.type, targetId: state.id,
          parentCommentId: control.getAttribute('data-comment-id'), parentUsername: control.getAttribute('data-user')
        });
        return;
      case 'report-comment':
        bridge.send('comment.report_target', { targetType: 'comment', targetId: control.getAttribute('data-comment-id') });
        return;
      case 'login':
        askLogin();
        return;
      case 'logout':
        if (logoutDialog) logoutDialog.hidden = false;
        return;
      case 'logout-cancel':
        if (logoutDialog) logoutDialog.hidden = true;
        return;
      case 'logout-confirm':
        if (logoutDialog) logoutDialog.hidden = true;
        bridge.send('auth.logout');
        return;
      case 'delete-account':
        bridge.send('native.account.delete', { hasPassword: true });
        return;
      case 'form': {
        var formId = control.getAttribute('data-form-id');
        var payload = { formId: formId, presentation: 'bottom_sheet' };
        if (formId === 'profile.update_username') payload.fields = [{ key: 'username', label: '昵称', prefill: me ? me.username : '' }];
        if (formId === 'profile.update_bio') payload.fields = [{ key: 'bio', prefill: me ? me.bio : '' }];
        if (formId === 'profile.update_ip_location') payload.fields = [{ key: 'ip_location', prefill: me ? me.ip_location : '' }];
        bridge.send('native.form.open', payload);
        return;
      }
      case 'text-input':
        bridge.send('native.text_input.open', {
          requestId: control.getAttribute('data-request-id'), title: control.getAttribute('data-title'),
          placeholder: '最多 20 字', maxLength: 20
        });
        return;
      case 'pick': {
        var key = control.getAttribute('data-request-id');
        var picker = pickers[key];
        bridge.send('native.option_picker.open', {
          requestId: key, title: picker.title, mode: picker.mode, selectedValues: picked[key] || [], options: picker.options
        });
        return;
      }
      case 'vs-pick': {
        var slot = control.getAttribute('data-slot');
        var payloadVs = { requestId: 'vs-' + slot, activeSlot: slot, title: '选择对比配置' };
        if (selectedConfigs.a || selectedConfigs.b) payloadVs.selectedConfigs = selectedConfigs;
        bridge.send('native.vs_config_picker.open', payloadVs);
        return;
      }
      case 'vs-publish':
        publishVs(control);
        return;
      default:
        return;
    }
  });
  render();
})();`;
