/**
 * Camera, microphone and the storage permission the Android version has: media access from
 * Android 13 (API 33), reading storage before that, writing storage only up to Android 10 (29).
 */
export function cameraMicrophoneStorage(sdkInt: number): string[] {
  const storage =
    sdkInt >= 33
      ? [
          'android.permission.READ_MEDIA_IMAGES',
          'android.permission.READ_MEDIA_VIDEO',
          'android.permission.READ_MEDIA_AUDIO',
        ]
      : sdkInt >= 30
        ? ['android.permission.READ_EXTERNAL_STORAGE']
        : ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
  return ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO', ...storage];
}
