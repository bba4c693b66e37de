/*
 * Draws the profile as a list of rows built from `InfoModel` on each render. Opening the page
 * starts a load, and pulling down starts a quiet one. The nickname, company and job rows lead to
 * the edit page with their current value, whereas avatar and region are changed here and written
 * back through the model, whose notifications redraw the rows.
 */
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { showRegionPicker } from '../../business_widget/picker/region_picker';
import { Layout } from '../../business_widget/main/layout';
import { useModel, useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { Loading } from '../../widget/loading';
import { RefreshList } from '../../widget/refresh_list';
import { RightArrow } from '../../widget/right_arrow';
import { chooseAvatarSource } from './avatar_dialog';
import { changeAvatar } from './avatar_change';
import { InfoModel, infoTitle, openEdit, UserEditType } from './info_model';

const defaultAvatar = require('../../../asset/img/user/default_avatar.png');

/**
 * `avatar` decides the kind of row: undefined makes a text row, the empty string an avatar row
 * with the default picture. A row without `onPress` cannot be pressed and shows no arrow.
 */
interface Row {
  title: string;
  value?: string;
  placeholder?: string;
  avatar?: string;
  onPress?: () => void;
}

function InfoItem({ row }: { row: Row }) {
  const size = sp(30);
  // A missing value and an empty one are treated alike, and both bring up the grey placeholder.
  const empty = (row.value ?? '') === '';
  let right;
  // The test is against undefined and not for truthiness, since a user without a picture has ''
  // here and still needs the avatar branch.
  if (row.avatar !== undefined) {
    // The radius is half the side, 40 of 80, which makes the picture a circle.
    const round = { width: px(80), height: px(80), borderRadius: px(40) };
    right =
      row.avatar === '' ? (
        <Image source={defaultAvatar} style={round} accessibilityLabel="默认头像" testID="info-avatar" />
      ) : (
        <AppNetworkImage
          url={row.avatar}
          width={px(80)}
          height={px(80)}
          style={round}
          accessibilityLabel="头像"
          testID="info-avatar"
        />
      );
  } else {
    right = (
      <AppText
        numberOfLines={1}
        style={{ flexShrink: 1, fontSize: sp(28), lineHeight: sp(40), color: empty ? '#B0ABAB' : '#3E4455' }}
      >
        {empty ? (row.placeholder ?? '') : row.value}
      </AppText>
    );
  }
  const content = (
    <>
      <AppText style={{ fontSize: size, lineHeight: size * 1.4, color: '#101520', marginRight: px(40) }}>
        {row.title}
      </AppText>
      <View style={styles.right}>{right}</View>
      {/* Rows without a tap keep the arrow's room, so every value ends in one column. */}
      <View style={{ marginLeft: px(12), width: px(36) }}>
        {row.onPress !== undefined && <RightArrow size={px(36)} />}
      </View>
    </>
  );
  const style = [styles.row, { minHeight: px(110), paddingHorizontal: px(40), paddingVertical: px(14) }];
  // A plain view keeps the row from being announced as a button.
  if (row.onPress === undefined) return <View style={style}>{content}</View>;
  return (
    <Pressable onPress={row.onPress} accessibilityRole="button" accessibilityLabel={row.title} style={style}>
      {content}
    </Pressable>
  );
}

/** "user#info": the profile's fields; avatar and region change here, the texts on the edit page. */
export function Info() {
  const model = useNotifier(useModel(() => new InfoModel()));

  // Each mounted page loads for itself. The edit page puts a new info page in place after saving,
  // and this effect is what brings the saved text onto it.
  useEffect(() => {
    void model.init();
  }, [model]);

  const pickAvatar = async () => {
    // The chooser is passed as a function, so `changeAvatar` decides when to ask. An undefined
    // result means there is no new avatar, and the old one stays.
    const url = await changeAvatar(chooseAvatarSource);
    if (url !== undefined) model.setAvatarUrl(url);
  };
  const pickRegion = async () => {
    const region = await showRegionPicker();
    // Unlike the avatar, the picked text is not shown directly: `changeRegion` saves it and
    // reloads the profile. Undefined means no region was chosen, so nothing is saved.
    if (region !== undefined) await model.changeRegion(region);
  };

  // The titles also serve as list keys and as accessible names, so they must differ from one
  // another.
  const rows: Row[] = [
    { title: '头像', avatar: model.avatarUrl, onPress: () => void pickAvatar() },
    { title: '昵称', value: model.nickname, onPress: () => openEdit(UserEditType.nickname, model.nickname) },
    { title: '手机', value: model.mobile },
    {
      title: '公司',
      value: model.company,
      placeholder: '请输入您的公司名称',
      onPress: () => openEdit(UserEditType.company, model.company),
    },
    {
      title: '职务',
      value: model.position,
      placeholder: '请输入您的职务',
      onPress: () => openEdit(UserEditType.job, model.position),
    },
    { title: '所在地区', value: model.region, placeholder: '请选择所在地区', onPress: () => void pickRegion() },
  ];

  // `loading` swaps the whole list for the indicator. Pulling down therefore uses `quiet`, which
  // leaves `loading` alone and keeps the list mounted while it refreshes.
  return (
    <Layout title={infoTitle}>
      {model.loading ? (
        <Loading />
      ) : (
        <RefreshList
          data={rows}
          keyExtractor={(row) => row.title}
          renderItem={({ item }) => <InfoItem row={item} />}
          ItemSeparatorComponent={() => <View style={[styles.divider, { marginHorizontal: px(40) }]} />}
          onRefresh={() => model.init({ quiet: true })}
        />
      )}
    </Layout>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  right: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E8EAEF' },
});
