#extension GL_OES_EGL_image_external : require
precision mediump float;

uniform samplerExternalOES textureUnit;
uniform bool reverseColorChannels;

varying vec2 vTexCoord;
varying float vAlpha;

void main()
{
    vec4 color = texture2D(textureUnit, vTexCoord);
    if (reverseColorChannels) {
        // Some decoders deliver BGRA frames.
        color = color.bgra;
    }
    color.a *= vAlpha;
    gl_FragColor = color;
}
