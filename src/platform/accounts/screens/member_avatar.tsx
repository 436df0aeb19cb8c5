/*
 * Draws a member's picture as layers in one circle: initials at the bottom and the photo over
 * them. The photo is mounted invisibly while it loads and made opaque once its load is reported;
 * after an error it is taken out and the initials remain. Without a member an icon takes their
 * place.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { Picture } from '../../views/picture';
import type { Member } from '../member';
import { weightStyle } from '../../core/platform_theme';

/**
 * The member's round picture: their photo once it has loaded, their initials until then (and when
 * it cannot load), a person icon when nobody is signed in.
 */
export function MemberAvatar({
  member,
  radius,
}: {
  member: Member | undefined | null;
  radius: number;
}): React.JSX.Element {
  const theme = useTheme();
  // Both states hold the address they speak of, not a yes or no, so a new avatar address starts as
  // neither loaded nor failed without a reset.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The text follows the radius too: 46 gives a circle 92 wide with initials of size 32.2 on a
  // line of 41.4.
  const size = radius * 2;
  const url = member?.avatarUrl;
  // When the address changes from A to B, loadedUrl is still A, so the initials show until B has
  // loaded.
  const showPhoto = !!url && loadedUrl === url && failedUrl !== url;
  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: radius,
          backgroundColor: theme.colors.primaryContainer,
        },
      ]}
      accessibilityRole="image"
      accessibilityLabel={member ? `${member.name || 'Member'} picture` : 'No member signed in'}
    >
      {member ? (
        <Text
          style={[
            weightStyle(theme, 700),
            {
              color: theme.colors.onPrimaryContainer,
              fontSize: 0.7 * radius,
              lineHeight: 0.9 * radius,
            },
          ]}
          // The circle fixes the size; the reader's text scale must not burst it.
          allowFontScaling={false}
        >
          {member.initials}
        </Text>
      ) : (
        <Icon source="account-outline" size={radius} color={theme.colors.onPrimaryContainer} />
      )}
      {url && failedUrl !== url ? (
        <Picture
          url={url}
          fit="cover"
          style={[StyleSheet.absoluteFill, { borderRadius: radius, opacity: showPhoto ? 1 : 0 }]}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
