/**
 * The script of the stand-in pages' own content: turns taps on the page's controls (`data-bridge`
 * actions) into the bridge messages such a page sends, keeps the item's like and favourite state and
 * reports it to the app, and fills in what the app answers (the signed-in pilot, picker and text
 * results). Runs after the page script, which provides `window.tqStandIn` (send, log, session).
 * Everything it shows of the server's or the app's data is set as text, never as HTML.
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
      liked: false,
      likeCount: Number(item.getAttribute('data-like-count')) || 0,
      favorited: false,
      favoriteCount: favoriteCount === '' ? null : Number(favoriteCount) || 0
    };
  }

  function signedIn() { var session = bridge.session(); return !!(session && session.accessToken); }
  function askLogin() { bridge.send('auth.open_login', { returnTo: location.pathname + location.search }); }
  function isOwn() {
    return !!(me && item && item.getAttribute('data-author-public-id') === String(me.id));
  }

  function render() {
    if (!state) return;
    var like = page.querySelector('[data-bridge="like"]');
    like.setAttribute('aria-pressed', String(state.liked));
    like.querySelector('[data-count]').textContent = String(state.likeCount);
    like.firstChild.textContent = (state.liked ? '♥' : '♡') + ' 点赞 ';
    var favorite = page.querySelector('[data-bridge="favorite"]');
    if (favorite) {
      favorite.setAttribute('aria-pressed', String(state.favorited));
      favorite.querySelector('[data-count]').textContent = String(state.favoriteCount);
      favorite.firstChild.textContent = (state.favorited ? '★' : '☆') + ' 收藏 ';
    }
    page.querySelectorAll('[data-own-only]').forEach(function (element) { element.hidden = !isOwn(); });
  }
  function syncActions() {
    if (!state) return;
    var actions = { like: { enabled: state.liked, count: state.likeCount } };
    if (state.favoriteCount !== null) actions.favorite = { enabled: state.favorited, count: state.favoriteCount };
    bridge.send('detail.actions.sync', {
      targetType: state.type,
      targetId: state.id,
      actions: actions,
      canDelete: state.type === 'fly_point' && isOwn(),
      authorPublicId: item.getAttribute('data-author-public-id') || null
    });
  }
  function toggle(action) {
    if (!state) return;
    if (!signedIn()) { askLogin(); return; }
    if (action === 'like') { state.liked = !state.liked; state.likeCount += state.liked ? 1 : -1; }
    else if (state.favoriteCount !== null) {
      state.favorited = !state.favorited; state.favoriteCount += state.favorited ? 1 : -1;
    }
    render();
    syncActions();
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
        element.textContent = String(me.nickname || me.username || '飞').slice(0, 1);
        return;
      }
      if (key === 'bio' && value === '') value = '这个人很懒，什么都没写';
      if (key === 'ip_location' && value === '') value = '未设置';
      element.textContent = value;
    });
  }
  function loadMe() {
    var session = bridge.session();
    if (!session || !session.accessToken || !apiBase) { me = null; fillMe(); render(); return; }
    fetch(apiBase + '/users/me', { headers: { Authorization: 'Bearer ' + session.accessToken } })
      .then(function (response) { return response.json(); })
      .then(function (body) {
        me = body && body.code === 0 ? body.data : null;
        fillMe();
        render();
        // The pilot's own fly point may be deleted: tell the app once the page knows it is theirs.
        if (state && state.reported && !window.tqStandInFixedActions && state.type === 'fly_point' && isOwn()) {
          syncActions();
        }
      })
      .catch(function () { me = null; fillMe(); });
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
  function showPicked(key, text) {
    page.querySelectorAll('[data-picked="' + key + '"]').forEach(function (element) { element.textContent = text; });
  }
  function labelsOf(key, values) {
    var options = (pickers[key] && pickers[key].options) || [];
    return options.filter(function (option) { return values.indexOf(option.value) >= 0; })
      .map(function (option) { return option.label; }).join('、');
  }

  window.addEventListener('tqfpv-native-message', function (event) {
    var envelope = event.detail || {};
    var payload = envelope.payload || {};
    switch (envelope.type) {
      case 'session.sync':
      case 'session.clear':
        if (state && !state.reported && !window.tqStandInFixedActions) { state.reported = true; syncActions(); }
        if (item || page.querySelector('[data-me-signed-in]')) loadMe();
        return;
      case 'detail.action.request':
        // The app's comment bar asks; the page performs it and reports the new state. While the
        // debug panel's fixed state is in use, requests are only logged.
        if (state && !window.tqStandInFixedActions && payload.targetType === state.type &&
            String(payload.targetId) === state.id) toggle(payload.action === 'favorite' ? 'favorite' : 'like');
        return;
      case 'native.form.result':
        if (payload.status === 'success') { notice(payload.message || '已保存'); loadMe(); }
        else if (payload.status === 'error') notice(payload.message || '保存失败，请稍后重试');
        return;
      case 'native.text_input.result':
        if (payload.status === 'success') showPicked(payload.requestId, payload.value || payload.text || '');
        return;
      case 'native.option_picker.result':
        if (payload.status === 'success' && pickers[payload.requestId]) {
          showPicked(payload.requestId, labelsOf(payload.requestId, payload.selectedValues || []) || '未选择');
        }
        return;
      case 'native.vs_config_picker.result':
        if (payload.status === 'selected' && payload.selectedConfigs) {
          selectedConfigs = payload.selectedConfigs;
          ['a', 'b'].forEach(function (slot) {
            var config = selectedConfigs[slot];
            if (config) showPicked('vs-' + slot, config.title || ('配置 ' + config.id));
          });
        }
        return;
      default:
        return;
    }
  });

  function previewImages(image) {
    var images = Array.prototype.slice.call(page.querySelectorAll('[data-preview]'));
    bridge.send('native.image_preview.open', {
      imageUrls: images.map(function (element) { return element.getAttribute('data-preview'); }),
      initialIndex: Math.max(0, images.indexOf(image))
    });
  }

  page.addEventListener('click', function (event) {
    var control = event.target.closest && event.target.closest('[data-bridge]');
    if (!control) return;
    var action = control.getAttribute('data-bridge');
    switch (action) {
      case 'like':
      case 'favorite':
        toggle(action);
        return;
      case 'preview':
        previewImages(control);
        return;
      case 'user':
        bridge.send('native.user_profile.open', { publicId: control.getAttribute('data-public-id') });
        return;
      case 'share':
        bridge.send('native.share_sheet.open', {
          source: 'current_page', title: item.getAttribute('data-title'), description: item.getAttribute('data-description')
        });
        return;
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
        bridge.send('auth.logout');
        return;
      case 'delete-account':
        bridge.send('native.account.delete', { hasPassword: true });
        return;
      case 'form': {
        var formId = control.getAttribute('data-form-id');
        var payload = { formId: formId, presentation: 'bottom_sheet' };
        if (formId === 'profile.update_username') payload.fields = [{ key: 'username', label: '昵称', prefill: me ? me.nickname : '' }];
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
          requestId: key, title: picker.title, mode: picker.mode, selectedValues: [], options: picker.options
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
      default:
        return;
    }
  });
  render();
})();`;
