/** The app-wide event the crop screen answers with: its value is the local path of the result. */
export const AVATAR_CROPPER_EVENT = 'uAvatarCropper'

/** Address of the crop screen with the settings both callers use. */
export const AVATAR_CROPPER_PAGE = '/pages/avatar-cropper/avatar-cropper?destWidth=350&rectWidth=350&fileType=jpg'
