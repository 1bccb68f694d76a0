precision mediump float;

uniform mat4 mvpMat;
uniform mat4 texCoordTransformMat;

attribute vec4 vertPosition;
attribute vec2 texCoord;
attribute vec2 UVTexCoord;
attribute float vertAlpha;

varying vec2 vTexCoord;
varying vec2 vUVTexCoord;
varying float vAlpha;

void main()
{
    gl_Position = mvpMat * vertPosition;
    // Only the primary (luma or RGB) coordinates follow the crop/flip transform;
    // the chroma planes of a YUV frame carry coordinates of their own.
    vTexCoord = (texCoordTransformMat * vec4(texCoord.x, texCoord.y, 0.0, 1.0)).xy;
    vUVTexCoord = UVTexCoord;
    vAlpha = vertAlpha;
}
