// The kit's own short message table, one class per language. The Hong Kong set derives from the
// Simplified one and overrides only the texts that differ.

export interface TVZLocalizations {
  /** Canonical locale name of the set ("zh_HK", "de", "tw", ...). */
  readonly localeName: string;
  /**
   * The texts are finished strings without placeholders or closing punctuation. A key added here
   * must be filled in by each class that implements the interface directly, or the code won't
   * compile; TVZLocalizationsZhHk would silently inherit the Simplified text instead.
   */
  readonly pullToRefreshPulling: string;
  /**
   * Tells the user that letting go now refreshes, whereas the pulling text still asks for the
   * pull.
   */
  readonly pullToRefreshRelease: string;
  readonly pullToRefreshRefreshing: string;
  readonly pullToRefreshCompleted: string;
  readonly infiniteScrollLoadMore: string;
  /**
   * Reads the same as pullToRefreshRefreshing in all twelve sets, but is a key of its own, so
   * changing one wording leaves the other alone.
   */
  readonly infiniteScrollLoading: string;
  readonly infiniteScrollNoMore: string;
  /**
   * One text both reports the failure and offers the retry, so whatever shows it has to react to a
   * tap.
   */
  readonly infiniteScrollFailedRetry: string;
  readonly tableEmpty: string;
  readonly copy: string;
  readonly copied: string;
  readonly ellipsisExpand: string;
  readonly ellipsisCollapse: string;
  readonly required: string;
  /**
   * This and the two length texts name neither the field nor a limit, so a caller who wants to
   * mention, say, a maximum of 20 must add that separately.
   */
  readonly formValueFormatInvalid: string;
  readonly formValueTooLong: string;
  readonly formValueTooShort: string;
  readonly ok: string;
  readonly cancel: string;
  /**
   * Separate from ok, since some languages use different words, such as 确定 and 确认 in Simplified
   * Chinese; Korean has 확인 for both.
   */
  readonly confirm: string;
  readonly gotIt: string;
}

/**
 * Simplified Chinese set and the base of the Hong Kong one. The lookup tests expect it for zh,
 * zh-CN and zh-TW alike. A text changed here also changes for Hong Kong wherever that class has no
 * override.
 */
export class TVZLocalizationsZh implements TVZLocalizations {
  /**
   * The string annotations matter: without them each readonly field would take its literal as its
   * type, here 'zh', and the subclass could not override it with 'zh_HK'.
   */
  readonly localeName: string = 'zh';
  readonly pullToRefreshPulling: string = '下拉刷新';
  readonly pullToRefreshRelease: string = '释放立即刷新';
  readonly pullToRefreshRefreshing: string = '加载中';
  readonly pullToRefreshCompleted: string = '刷新成功';
  readonly infiniteScrollLoadMore: string = '加载更多';
  readonly infiniteScrollLoading: string = '加载中';
  readonly infiniteScrollNoMore: string = '我是有底线的';
  readonly infiniteScrollFailedRetry: string = '加载失败，点击重试';
  readonly tableEmpty: string = '暂无数据';
  readonly copy: string = '复制';
  readonly copied: string = '已复制';
  readonly ellipsisExpand: string = '展开';
  readonly ellipsisCollapse: string = '收起';
  readonly required: string = '该字段为必填项';
  readonly formValueFormatInvalid: string = '格式不正确';
  readonly formValueTooLong: string = '内容过长';
  readonly formValueTooShort: string = '内容过短';
  readonly ok: string = '确定';
  readonly cancel: string = '取消';
  readonly confirm: string = '确认';
  readonly gotIt: string = '知道了';
}

/**
 * Overrides sixteen texts and the locale name. The five texts left to the base class (pulling,
 * completed, collapse, cancel and got it) use characters that are the same in both scripts. Base
 * fields are set first and the overrides after them, so an instance ends up with all 22 as its own
 * properties.
 */
export class TVZLocalizationsZhHk extends TVZLocalizationsZh {
  /**
   * Written with an underscore, although a locale carries its country in a separate countryCode.
   * The override keyword makes the compiler reject a name the base class doesn't have, so a
   * misspelt key can't slip in as an extra field.
   */
  override readonly localeName = 'zh_HK';
  override readonly pullToRefreshRelease = '鬆手立即刷新';
  override readonly pullToRefreshRefreshing = '載入中';
  override readonly infiniteScrollLoadMore = '載入更多';
  override readonly infiniteScrollLoading = '載入中';
  /**
   * Says simply that the end is reached, without the pun of the base class; a test pins this text.
   */
  override readonly infiniteScrollNoMore = '已經到底';
  override readonly infiniteScrollFailedRetry = '載入失敗，點擊重試';
  override readonly tableEmpty = '暫無資料';
  override readonly copy = '複製';
  override readonly copied = '已複製';
  override readonly ellipsisExpand = '展開';
  override readonly required = '此欄為必填';
  override readonly formValueFormatInvalid = '格式不正確';
  override readonly formValueTooLong = '內容過長';
  override readonly formValueTooShort = '內容過短';
  override readonly ok = '確定';
  override readonly confirm = '確認';
}

/**
 * Traditional Chinese set with Taiwan wording. It stands alone instead of extending the Simplified
 * class, so each text must be given here. The tests reach it through the language code tw; zh with
 * country TW gets the Simplified set.
 */
export class TVZLocalizationsTw implements TVZLocalizations {
  readonly localeName = 'tw';
  /**
   * Uses 重新整理 for refreshing where the other two Chinese sets say 刷新, so texts can't simply be
   * copied between the two Traditional sets.
   */
  readonly pullToRefreshPulling = '下拉重新整理';
  readonly pullToRefreshRelease = '放開立即重新整理';
  readonly pullToRefreshRefreshing = '載入中';
  readonly pullToRefreshCompleted = '重新整理成功';
  readonly infiniteScrollLoadMore = '載入更多';
  readonly infiniteScrollLoading = '載入中';
  /**
   * Keeps the pun of the Simplified text, unlike the Hong Kong set.
   */
  readonly infiniteScrollNoMore = '我是有底線的';
  readonly infiniteScrollFailedRetry = '載入失敗，點擊重試';
  readonly tableEmpty = '暫無資料';
  readonly copy = '複製';
  readonly copied = '已複製';
  readonly ellipsisExpand = '展開';
  /**
   * Differs from the 收起 that Hong Kong inherits; a test pins it.
   */
  readonly ellipsisCollapse = '收合';
  readonly required = '此欄位為必填項';
  readonly formValueFormatInvalid = '格式不正確';
  readonly formValueTooLong = '內容過長';
  readonly formValueTooShort = '內容過短';
  readonly ok = '確定';
  readonly cancel = '取消';
  readonly confirm = '確認';
  readonly gotIt = '知道了';
}

/**
 * English set, and the last resort of tvzL10nFor when neither the requested nor the ambient locale
 * is supported. The completeness test takes its list of keys from an instance of this class and
 * checks the other sets against it.
 */
export class TVZLocalizationsEn implements TVZLocalizations {
  readonly localeName = 'en';
  readonly pullToRefreshPulling = 'Pull to refresh';
  readonly pullToRefreshRelease = 'Release to refresh';
  readonly pullToRefreshRefreshing = 'Loading';
  readonly pullToRefreshCompleted = 'Refresh completed';
  readonly infiniteScrollLoadMore = 'Load more';
  readonly infiniteScrollLoading = 'Loading';
  readonly infiniteScrollNoMore = 'No more data';
  readonly infiniteScrollFailedRetry = 'Load failed, tap to retry';
  readonly tableEmpty = 'No Data';
  readonly copy = 'Copy';
  readonly copied = 'Copied';
  readonly ellipsisExpand = 'Expand';
  readonly ellipsisCollapse = 'Collapse';
  readonly required = 'This field is required';
  readonly formValueFormatInvalid = 'Value format is invalid';
  readonly formValueTooLong = 'Value is too long';
  readonly formValueTooShort = 'Value is too short';
  readonly ok = 'OK';
  readonly cancel = 'Cancel';
  readonly confirm = 'Confirm';
  readonly gotIt = 'Got it';
}

/**
 * German set, with impersonal instructions (ziehen, loslassen, tippen). As nothing here extends
 * it, its fields do without string annotations and keep their literal types; a regional subclass
 * would first need them widened, as in TVZLocalizationsZh.
 */
export class TVZLocalizationsDe implements TVZLocalizations {
  readonly localeName = 'de';
  readonly pullToRefreshPulling = 'Zum Aktualisieren ziehen';
  readonly pullToRefreshRelease = 'Zum Aktualisieren loslassen';
  readonly pullToRefreshRefreshing = 'Wird geladen';
  readonly pullToRefreshCompleted = 'Aktualisierung abgeschlossen';
  readonly infiniteScrollLoadMore = 'Mehr laden';
  readonly infiniteScrollLoading = 'Wird geladen';
  readonly infiniteScrollNoMore = 'Keine weiteren Daten';
  readonly infiniteScrollFailedRetry = 'Laden fehlgeschlagen, tippen zum Wiederholen';
  readonly tableEmpty = 'Keine Daten';
  readonly copy = 'Kopieren';
  readonly copied = 'Kopiert';
  readonly ellipsisExpand = 'Erweitern';
  readonly ellipsisCollapse = 'Einklappen';
  readonly required = 'Dieses Feld ist erforderlich';
  readonly formValueFormatInvalid = 'Wertformat ist ungültig';
  readonly formValueTooLong = 'Wert ist zu lang';
  readonly formValueTooShort = 'Wert ist zu kurz';
  readonly ok = 'OK';
  readonly cancel = 'Abbrechen';
  readonly confirm = 'Bestätigen';
  readonly gotIt = 'Alles klar';
}

/**
 * French set. Instructions use the polite plural (Tirez, Relâchez, appuyez), a form that new texts
 * should match.
 */
export class TVZLocalizationsFr implements TVZLocalizations {
  readonly localeName = 'fr';
  readonly pullToRefreshPulling = 'Tirez pour actualiser';
  readonly pullToRefreshRelease = 'Relâchez pour actualiser';
  readonly pullToRefreshRefreshing = 'Chargement';
  readonly pullToRefreshCompleted = 'Actualisation terminée';
  readonly infiniteScrollLoadMore = 'Charger plus';
  readonly infiniteScrollLoading = 'Chargement';
  readonly infiniteScrollNoMore = 'Plus de données';
  readonly infiniteScrollFailedRetry = 'Échec du chargement, appuyez pour réessayer';
  readonly tableEmpty = 'Aucune donnée';
  readonly copy = 'Copier';
  readonly copied = 'Copié';
  readonly ellipsisExpand = 'Développer';
  readonly ellipsisCollapse = 'Réduire';
  readonly required = 'Ce champ est obligatoire';
  readonly formValueFormatInvalid = 'Le format de la valeur est invalide';
  readonly formValueTooLong = 'La valeur est trop longue';
  readonly formValueTooShort = 'La valeur est trop courte';
  readonly ok = 'OK';
  readonly cancel = 'Annuler';
  readonly confirm = 'Confirmer';
  readonly gotIt = 'Compris';
}

/**
 * Italian set. Instructions address the user informally in the singular (Trascina, Rilascia,
 * tocca), unlike the French ones.
 */
export class TVZLocalizationsIt implements TVZLocalizations {
  readonly localeName = 'it';
  readonly pullToRefreshPulling = 'Trascina per aggiornare';
  readonly pullToRefreshRelease = 'Rilascia per aggiornare';
  readonly pullToRefreshRefreshing = 'Caricamento';
  readonly pullToRefreshCompleted = 'Aggiornamento completato';
  readonly infiniteScrollLoadMore = 'Carica altro';
  readonly infiniteScrollLoading = 'Caricamento';
  readonly infiniteScrollNoMore = 'Non ci sono altri dati';
  readonly infiniteScrollFailedRetry = 'Caricamento non riuscito, tocca per riprovare';
  readonly tableEmpty = 'Nessun dato';
  readonly copy = 'Copia';
  readonly copied = 'Copiato';
  readonly ellipsisExpand = 'Espandi';
  readonly ellipsisCollapse = 'Comprimi';
  readonly required = 'Questo campo è obbligatorio';
  readonly formValueFormatInvalid = 'Il formato del valore non è valido';
  readonly formValueTooLong = 'Il valore è troppo lungo';
  readonly formValueTooShort = 'Il valore è troppo corto';
  readonly ok = 'OK';
  readonly cancel = 'Annulla';
  readonly confirm = 'Conferma';
  readonly gotIt = 'Capito';
}

/**
 * Spanish set, also with informal singular instructions (Desliza, Suelta, toca).
 */
export class TVZLocalizationsEs implements TVZLocalizations {
  readonly localeName = 'es';
  readonly pullToRefreshPulling = 'Desliza para actualizar';
  readonly pullToRefreshRelease = 'Suelta para actualizar';
  readonly pullToRefreshRefreshing = 'Cargando';
  readonly pullToRefreshCompleted = 'Actualización completada';
  readonly infiniteScrollLoadMore = 'Cargar más';
  readonly infiniteScrollLoading = 'Cargando';
  readonly infiniteScrollNoMore = 'No hay más datos';
  readonly infiniteScrollFailedRetry = 'Error al cargar, toca para reintentar';
  readonly tableEmpty = 'Sin datos';
  readonly copy = 'Copiar';
  readonly copied = 'Copiado';
  readonly ellipsisExpand = 'Expandir';
  readonly ellipsisCollapse = 'Contraer';
  readonly required = 'Este campo es obligatorio';
  readonly formValueFormatInvalid = 'El formato del valor no es válido';
  readonly formValueTooLong = 'El valor es demasiado largo';
  readonly formValueTooShort = 'El valor es demasiado corto';
  /**
   * The one set in Latin script whose ok isn't 'OK'; a test pins it, so don't level it with the
   * others.
   */
  readonly ok = 'Aceptar';
  readonly cancel = 'Cancelar';
  readonly confirm = 'Confirmar';
  readonly gotIt = 'Entendido';
}

/**
 * Portuguese set with Brazilian wording, as in Carregando; the tests expect it for pt-BR.
 */
export class TVZLocalizationsPt implements TVZLocalizations {
  readonly localeName = 'pt';
  readonly pullToRefreshPulling = 'Puxe para atualizar';
  readonly pullToRefreshRelease = 'Solte para atualizar';
  readonly pullToRefreshRefreshing = 'Carregando';
  readonly pullToRefreshCompleted = 'Atualização concluída';
  readonly infiniteScrollLoadMore = 'Carregar mais';
  readonly infiniteScrollLoading = 'Carregando';
  readonly infiniteScrollNoMore = 'Não há mais dados';
  readonly infiniteScrollFailedRetry = 'Falha ao carregar, toque para tentar novamente';
  readonly tableEmpty = 'Sem dados';
  readonly copy = 'Copiar';
  readonly copied = 'Copiado';
  readonly ellipsisExpand = 'Expandir';
  readonly ellipsisCollapse = 'Recolher';
  readonly required = 'Este campo é obrigatório';
  readonly formValueFormatInvalid = 'O formato do valor é inválido';
  readonly formValueTooLong = 'O valor é muito longo';
  readonly formValueTooShort = 'O valor é muito curto';
  readonly ok = 'OK';
  readonly cancel = 'Cancelar';
  readonly confirm = 'Confirmar';
  readonly gotIt = 'Entendido';
}

/**
 * Russian set, with instructions in the polite plural (Потяните, Отпустите, нажмите).
 */
export class TVZLocalizationsRu implements TVZLocalizations {
  readonly localeName = 'ru';
  readonly pullToRefreshPulling = 'Потяните для обновления';
  readonly pullToRefreshRelease = 'Отпустите для обновления';
  readonly pullToRefreshRefreshing = 'Загрузка';
  readonly pullToRefreshCompleted = 'Обновление завершено';
  readonly infiniteScrollLoadMore = 'Загрузить еще';
  readonly infiniteScrollLoading = 'Загрузка';
  readonly infiniteScrollNoMore = 'Больше данных нет';
  readonly infiniteScrollFailedRetry = 'Ошибка загрузки, нажмите для повтора';
  readonly tableEmpty = 'Нет данных';
  readonly copy = 'Копировать';
  readonly copied = 'Скопировано';
  readonly ellipsisExpand = 'Развернуть';
  readonly ellipsisCollapse = 'Свернуть';
  readonly required = 'Это поле обязательно';
  readonly formValueFormatInvalid = 'Неверный формат значения';
  readonly formValueTooLong = 'Значение слишком длинное';
  readonly formValueTooShort = 'Значение слишком короткое';
  /**
   * Spelled with the Cyrillic letters О and К, so it isn't equal to the 'OK' of other sets even
   * though it looks the same; retyping it in Latin letters would fail the test.
   */
  readonly ok = 'ОК';
  readonly cancel = 'Отмена';
  readonly confirm = 'Подтвердить';
  readonly gotIt = 'Понятно';
}

/**
 * Japanese set. Its retry text splits the failure and the hint with 。 and, like the other texts,
 * has no mark at the end.
 */
export class TVZLocalizationsJa implements TVZLocalizations {
  readonly localeName = 'ja';
  readonly pullToRefreshPulling = '引っ張って更新';
  readonly pullToRefreshRelease = '離して更新';
  readonly pullToRefreshRefreshing = '読み込み中';
  readonly pullToRefreshCompleted = '更新が完了しました';
  readonly infiniteScrollLoadMore = 'さらに読み込む';
  readonly infiniteScrollLoading = '読み込み中';
  readonly infiniteScrollNoMore = 'これ以上データはありません';
  readonly infiniteScrollFailedRetry = '読み込みに失敗しました。タップして再試行';
  readonly tableEmpty = 'データがありません';
  readonly copy = 'コピー';
  readonly copied = 'コピーしました';
  readonly ellipsisExpand = '展開';
  readonly ellipsisCollapse = '折りたたむ';
  readonly required = 'この項目は必須です';
  readonly formValueFormatInvalid = '値の形式が正しくありません';
  readonly formValueTooLong = '値が長すぎます';
  readonly formValueTooShort = '値が短すぎます';
  readonly ok = 'OK';
  readonly cancel = 'キャンセル';
  readonly confirm = '確認';
  readonly gotIt = 'わかりました';
}

/**
 * Korean set, whose retry text is likewise two sentences with only the first one closed.
 */
export class TVZLocalizationsKo implements TVZLocalizations {
  readonly localeName = 'ko';
  readonly pullToRefreshPulling = '당겨서 새로고침';
  readonly pullToRefreshRelease = '놓아서 새로고침';
  readonly pullToRefreshRefreshing = '로딩 중';
  readonly pullToRefreshCompleted = '새로고침 완료';
  readonly infiniteScrollLoadMore = '더 불러오기';
  readonly infiniteScrollLoading = '로딩 중';
  readonly infiniteScrollNoMore = '더 이상 데이터가 없습니다';
  readonly infiniteScrollFailedRetry = '로드에 실패했습니다. 눌러서 다시 시도하세요';
  readonly tableEmpty = '데이터가 없습니다';
  readonly copy = '복사';
  readonly copied = '복사됨';
  readonly ellipsisExpand = '펼치기';
  readonly ellipsisCollapse = '접기';
  readonly required = '이 필드는 필수입니다';
  readonly formValueFormatInvalid = '값 형식이 올바르지 않습니다';
  readonly formValueTooLong = '값이 너무 깁니다';
  readonly formValueTooShort = '값이 너무 짧습니다';
  /**
   * Same text as confirm, so a search for 확인 finds both keys and the label alone can't tell them
   * apart.
   */
  readonly ok = '확인';
  readonly cancel = '취소';
  readonly confirm = '확인';
  readonly gotIt = '알겠습니다';
}
